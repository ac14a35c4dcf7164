import { defineConfig, loadEnv, runnerImport, type Plugin, type ViteDevServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const alias = { '@': file('./src') }

const frame = frameModule()

export default defineConfig(({ mode }) => ({
  // Every component (ours and Vant's) is written with setup(): Vue's Options API support is
  // left out of the build.
  // The entry page ships the first screen's frame as HTML and CSS (`firstFramePlugin` below).
  plugins: [
    vue({ features: { optionsAPI: false } }),
    firstFramePlugin(),
    entryAfterFrame(),
    homeTabEarly(),
    preconnectService(loadEnv(mode, file('.'), 'VITE_').VITE_API_HOST),
  ],
  resolve: { alias },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The browser tests' build also holds two harness pages of their own; the app's build never does.
  build:
    mode === 'e2e'
      ? {
          rollupOptions: {
            input: {
              main: file('./index.html'),
              harnessApp: file('./test/e2e/harness/app.html'),
              harnessPicker: file('./test/e2e/harness/picker.html'),
            },
          },
        }
      : {},
}))

type FirstFrameModule = typeof import('./src/first-frame')

/**
 * src/first-frame.ts (the frame, the home start's preloads, the service's origin), loaded afresh
 * each time a page is made: through the dev server when there is one, else through a module
 * runner of its own, so the config itself imports none of the app's code.
 */
function frameModule() {
  const module = '/src/first-frame.ts'
  let server: ViteDevServer | undefined
  return {
    attach(devServer: ViteDevServer): void {
      server = devServer
    },
    async load(): Promise<FirstFrameModule> {
      if (server) return (await server.ssrLoadModule(module)) as FirstFrameModule
      return (await runnerImport<FirstFrameModule>(module, { configFile: false, logLevel: 'error', resolve: { alias } })).module
    },
  }
}

/**
 * Puts the first frame (src/first-frame.ts) into the entry page, in the build and on the dev
 * server alike. The module is loaded afresh each time the page is made, so a catalogue change
 * shows in the frame as it does in the app.
 */
function firstFramePlugin(): Plugin {
  const mountPoint = '<div id="app"></div>'
  return {
    name: 'corvala-first-frame',
    configureServer(devServer) {
      frame.attach(devServer)
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        // Only the app's entry page: the browser tests' harness pages start the app their own way.
        if (!html.includes(mountPoint) || !/(^|\/)index\.html$/.test(context.path)) return html
        const { FIRST_FRAME_CSS, firstFrameHtml } = await frame.load()
        return html
          .replace('</head>', `<style>${FIRST_FRAME_CSS}</style></head>`)
          .replace(mountPoint, `${firstFrameHtml()}${mountPoint}`)
      },
    },
  }
}

/**
 * The entry script is fetched at low priority: the first frame (its stylesheet and pictures)
 * comes first, and the first paint does not wait for the app's JavaScript.
 */
function entryAfterFrame(): Plugin {
  return {
    name: 'corvala-entry-after-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src="([^"]+)">/, '<script type="module" crossorigin fetchpriority="low" src="$1">'),
    },
  }
}

/**
 * A start that goes on to the home tab asks for the tab's chunks and texts with the entry
 * (`homePreloadScript` of src/first-frame.ts, written after the frame's own script), so they
 * no longer wait for the screen table. Their files are read from the bundle: the home screen's
 * module and its texts, with every chunk they import that the entry does not already hold. Only
 * a page whose entry is the app's own start (src/main.ts) gets it.
 */
function homeTabEarly(): Plugin {
  const modules = [file('./src/discovery/index/index.ts'), file('./src/app/texts/home.ts')]
  const mountPoint = '<div id="app"></div>'
  let base = '/'
  return {
    name: 'corvala-home-tab-early',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle
        if (!bundle || !html.includes(mountPoint) || !/(^|\/)index\.html$/.test(context.path)) return html
        // Only the app's own start goes on to the home tab (the bench's start on another tab does not).
        const entry = context.chunk
        if (!entry?.moduleIds.includes(file('./src/main.ts'))) return html
        const chunks = Object.values(bundle).filter((one) => one.type === 'chunk')
        const byName = new Map(chunks.map((one) => [one.fileName, one]))
        const inEntry = new Set<string>()
        const walk = (name: string, into: Set<string>, stop?: Set<string>) => {
          if (into.has(name) || stop?.has(name)) return
          const chunk = byName.get(name)
          if (!chunk) return
          into.add(name)
          for (const next of chunk.imports) walk(next, into, stop)
        }
        // What this page's entry already holds (a build with other pages has other entries).
        walk(entry.fileName, inEntry)
        const wanted = new Set<string>()
        for (const module of modules) {
          const chunk = chunks.find((one) => one.facadeModuleId === module)
          if (!chunk) throw new Error(`the home tab's module ${module} has no chunk of its own`)
          walk(chunk.fileName, wanted, inEntry)
        }
        const scripts = [...wanted].map((name) => `${base}${name}`)
        const styles = [...wanted].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]).map((name) => `${base}${name}`)
        const { homePreloadScript } = await frame.load()
        return html.replace(mountPoint, `<script>${homePreloadScript(scripts, styles)}</script>${mountPoint}`)
      },
    },
  }
}
/**
 * The entry page opens its connections to the service's origin (a build setting, never stored
 * or outside input) while the app's JavaScript is still on its way, so a tab's first calls and
 * pictures do not wait for a handshake. Two: the request layer's fetch is cross-origin without
 * credentials (the `crossorigin` socket), the pictures are plain images with them; the browser
 * keeps the two apart.
 */
function preconnectService(setting: string | undefined): Plugin {
  return {
    name: 'corvala-preconnect-service',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (!/(^|\/)index\.html$/.test(context.path)) return html
        const href = (await frame.load()).serviceOrigin(setting)
        if (!href) return html
        const links = `<link rel="preconnect" href="${href}" crossorigin><link rel="preconnect" href="${href}">`
        return html.replace('<meta name="viewport"', `${links}\n    <meta name="viewport"`)
      },
    },
  }
}
