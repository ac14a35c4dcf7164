/*
 * Gathers both player components, their models, state types and helper functions behind a single
 * import path.
 */
import AudioPlayer from './AudioPlayer.vue'
import MyVideo from './MyVideo.vue'

export { AudioPlayer, MyVideo }
export { AudioPlayerModel, audioSrc, formatPlayTime, type AudioNode, type AudioPlayerState } from './audioPlayer'
export { MyVideoModel, type MyVideoState } from './myVideo'
export { playerTexts, PLAYER_PICTURES } from './playerTexts'
