/*
 * Pins down the package arithmetic and title rules with tables of typed input and expected output.
 * The price cases follow one text through cleaning, conversion to fen and the student's price,
 * then check the pair that is sent. The title cases cover removing the trial suffix for display
 * and adding it for sending, and the last case fixes the range of lesson lengths.
 */
import { describe, expect, it } from 'vitest'
import { durationList, fenToYuanText, priceInput, pricesToSend, studentPriceText, stripTrialSuffix, titleToSend, yuanToFen } from './packages'

describe('prices in whole fen', () => {
  // For '1.005' the fraction gives 00 fen and its third digit 5 rounds up to 101; then (101 × 11 +
  // 999) / 1000 gives 2 yuan. '1e3' loses its letter and counts as 13. The last row exceeds the
  // safe integer range, so it would fail if a plain number were used on the way.
  it.each([
    // typed net price, net fen, student's price (yuan)
    ['50', 5000n, '55'],
    ['90', 9000n, '99'],
    ['100', 10000n, '110'],
    ['200', 20000n, '220'],
    ['51', 5100n, '57'],
    ['50.5', 5050n, '56'],
    ['50.50', 5050n, '56'],
    ['0.01', 1n, '1'],
    ['1.005', 101n, '2'],
    ['1.004', 100n, '2'],
    ['0.1', 10n, '1'],
    ['0', 0n, '0'],
    ['', 0n, '0'],
    ['.', 0n, '0'],
    ['12.', 1200n, '14'],
    ['.5', 50n, '1'],
    ['abc', 0n, '0'],
    ['1e3', 1300n, '15'],
    ['-5', 500n, '6'],
    ['99999999999999.99', 9999999999999999n, '110000000000000'],
  ])('%j: net %s fen, student %s yuan', (typed, fen, student) => {
    expect(yuanToFen(typed)).toBe(fen)
    expect(studentPriceText(typed)).toBe(student)
  })

  it('sends both prices as fen texts without decimals; nothing that is not a number', () => {
    expect(pricesToSend('50')).toEqual({ realPrice: '5000', price: '5500' })
    expect(pricesToSend('1.005')).toEqual({ realPrice: '101', price: '200' })
    expect(pricesToSend('')).toEqual({ realPrice: '0', price: '0' })
    expect(pricesToSend('x.y')).toEqual({ realPrice: '0', price: '0' })
    for (const typed of ['abc', 'NaN', 'Infinity', '1,5', ' 7 ', '5..5']) {
      const sent = pricesToSend(typed)
      expect(sent.realPrice).toMatch(/^\d+$/)
      // The student's price is whole yuan, so in fen it ends in 00 or is a bare 0. '1,5' is
      // cleaned to 15 and gives 1700.
      expect(sent.price).toMatch(/^\d+00$|^0$/)
    }
  })

  // The last row is a full-width digit, which lies outside '0' to '9' and is dropped.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['-3', '3'],
    ['1e5', '15'],
    ['.', '.'],
    ['５', ''],
  ])('the price field keeps digits and one point: %j gives %j', (typed, kept) => {
    expect(priceInput(typed)).toBe(kept)
  })

  // Zero must show as '0.00', distinct from the empty text given for values that are not whole
  // fen.
  it.each([
    [5550, '55.50'],
    [5000, '50.00'],
    [1, '0.01'],
    ['6100', '61.00'],
    [0, '0.00'],
    [12.5, ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('a stored fen amount %j shows as %j in a field', (fen, shown) => {
    expect(fenToYuanText(fen)).toBe(shown)
  })
})

describe('trial suffix', () => {
  // Matching is case-sensitive and repeats at the end, so a doubled suffix goes completely, while
  // another language's suffix stops the removal.
  it.each([
    ['Piano-Trial', '-Trial', 'Piano'],
    ['钢琴-试课', '-试课', '钢琴'],
    ['Piano-试课', '-Trial', 'Piano-试课'],
    ['Piano-Trial', '-试课', 'Piano-Trial'],
    ['Piano-试课-Trial', '-Trial', 'Piano-试课'],
    ['Piano-试课-Trial', '-试课', 'Piano-试课-Trial'],
    ['Piano-Trial-Trial', '-Trial', 'Piano'],
    ['Piano-Trial lesson', '-Trial', 'Piano-Trial lesson'],
    ['-试课入门', '-试课', '-试课入门'],
    ['Piano', '-Trial', 'Piano'],
    ['-Trial', '-Trial', ''],
    ['Piano-trial', '-Trial', 'Piano-trial'],
  ])('%j with the suffix %j shows as %j', (title, suffix, shown) => {
    expect(stripTrialSuffix(title, suffix)).toBe(shown)
  })

  // An existing suffix is stripped before one is added, which keeps it single; a formal title is
  // left alone even if it ends with the suffix.
  it.each([
    ['Piano', true, '-Trial', 'Piano-Trial'],
    ['Piano-试课', true, '-Trial', 'Piano-试课-Trial'],
    ['Piano-Trial', true, '-试课', 'Piano-Trial-试课'],
    ['Piano-Trial', true, '-Trial', 'Piano-Trial'],
    ['Piano-试课', true, '-试课', 'Piano-试课'],
    ['Piano-Trial', false, '-Trial', 'Piano-Trial'],
    ['Piano', false, '-试课', 'Piano'],
    ['', true, '-试课', '-试课'],
  ])('%j (trial %s, suffix %j) is sent as %j', (title, trial, suffix, sent) => {
    expect(titleToSend(title, trial, suffix)).toBe(sent)
  })
})

it('the lesson lengths are 30 to 360 minutes in steps of 5', () => {
  const list = durationList()
  // Both ends count: (360 − 30) / 5 + 1 = 67.
  expect(list).toHaveLength(67)
  expect(list.slice(0, 3)).toEqual([30, 35, 40])
  expect(list.at(-1)).toBe(360)
})
