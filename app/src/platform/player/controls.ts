// The control bar: media-chrome's elements and their Chinese strings. The
// player's DOM names these elements from the start; they come to life when
// this module is loaded (with the play screen's player, or at the feed's
// first full screen), so the feed does not carry them.
import 'media-chrome/dist/media-controller.js'
import 'media-chrome/dist/media-control-bar.js'
import 'media-chrome/dist/media-play-button.js'
import 'media-chrome/dist/media-seek-backward-button.js'
import 'media-chrome/dist/media-seek-forward-button.js'
import 'media-chrome/dist/media-time-range.js'
import 'media-chrome/dist/media-time-display.js'
import 'media-chrome/dist/media-mute-button.js'
import 'media-chrome/dist/lang/zh-CN.js'
