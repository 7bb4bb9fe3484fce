/* global self, caches */
// The web build's service worker, two jobs:
// - The app shell: the build's own files (index.html, hashed scripts, styles,
//   pictures, manifest, icons) are stored at install in a cache named after
//   the build, so the installed app opens without a network. Pages are asked
//   from the network first and fall back to the stored index.html; the hashed
//   files never change, so they come from the store first.
// - Resized images from the image proxy that the app asked to keep: their
//   address carries the fragment "#device-cache" (a fragment is never sent,
//   so the proxy sees its usual address). Cache first, with an entry limit
//   and an age limit; only answers that succeeded are kept. Other images go
//   to the network as usual.
// API answers are never stored here: the app's own response cache does that.

// Filled in by the build with { version, files } (see vite/app-shell.ts);
// null when the worker is served unbuilt.
const APP_SHELL = {"version":"d4162157da71659a","files":[".vite/manifest.json","assets/AccountPage-WJJ9s4WI.js","assets/AccountPage-xErQvS0-.css","assets/CacheImage-BuolTK8v.js","assets/CacheImage-eZmBk68Z.css","assets/CardPoster-D8Wppa-6.js","assets/CardPoster-DhXTtDYp.css","assets/CastDialog-BUCAKH-7.css","assets/CastDialog-DLjWZZUY.js","assets/DetailPage-Cb1hSV2C.css","assets/DetailPage-wfpvDpuz.js","assets/DialogView-B7YSwl9s.js","assets/DialogView-B8XZWi2W.css","assets/GalleryGrid-Bjd3cQZ_.js","assets/GalleryGrid-CThPoQfz.css","assets/HomePage-BYvP-d2R.js","assets/HomePage-Bkx0EG4t.css","assets/ImageHistoryPage-BGSC_MBD.js","assets/ImageHistoryPage-DXeXKpTr.css","assets/ImagePlaceholder-BmFWnPRp.js","assets/ImagePlaceholder-C5pyteZV.css","assets/LineChoice-BjD_sknf.css","assets/LineChoice-CfUr6okK.js","assets/LoadState-DXM2duIr.css","assets/LoadState-DZyG4V2E.js","assets/MainPage-C1dSmEmX.css","assets/MainPage-hIsg5maj.js","assets/MyImagePage-CgGlQoAS.css","assets/MyImagePage-DHmdpM7K.js","assets/MyTopicPage-T-aBP3QV.css","assets/MyTopicPage-WH0MyT1q.js","assets/NormalAppBar-F8aU_MDe.css","assets/NormalAppBar-idBstYrP.js","assets/NoticeHost-BT5P7arw.js","assets/NoticeHost-CGznrhC0.css","assets/NoticePage-Biow-_uQ.js","assets/NoticePage-BtlZaIsI.css","assets/OfflineBar-CuEZjaVJ.js","assets/OfflineBar-DCVOCDZy.css","assets/PagedListView-BrCI_g6f.css","assets/PagedListView-CPK05QEQ.js","assets/PlayPage-BkBLxjT0.css","assets/PlayPage-D1nlccoC.js","assets/PlayerView-BrDK30nR.js","assets/PlayerView-DdRJr0Mg.css","assets/SearchField-FKST_inD.js","assets/SearchField-xT4P_FEk.css","assets/SearchPage-BTveW7BU.js","assets/SearchPage-D-IUEDUJ.css","assets/SeekPage-BvOWWheY.css","assets/SeekPage-DBXaKuSh.js","assets/SignInPage-DcqggNQZ.js","assets/SignUpPage-B-QesN6O.js","assets/SimplePhotoView-BV-wPtm4.css","assets/SimplePhotoView-BkdLRfKa.js","assets/SplashPage-BGwKTVYQ.js","assets/SplashPage-Cbbq0tat.css","assets/StaggeredGrid-CksE05X_.js","assets/StaggeredGrid-D5SWkCEb.css","assets/SvgIcon-DVTslxol.css","assets/SvgIcon-chSNb7wT.js","assets/TagPage-5a03RT-x.css","assets/TagPage-pgyekpaS.js","assets/ToggleCdnPage-BYb53iwF.css","assets/ToggleCdnPage-DM5tl6A_.js","assets/TopicPage-Cmb98sgE.js","assets/TopicPage-DvBZKItZ.css","assets/UploadPage-Be5e8XUu.css","assets/UploadPage-MxWMi8Bf.js","assets/VideoCard-CGdwSqxA.js","assets/VideoCard-DsEYJCym.css","assets/VideoGrid-Wd2W5wAd.css","assets/VideoGrid-crGDMNzF.js","assets/VideoHistoryPage-BC1YC5gy.css","assets/VideoHistoryPage-JAjxYkQK.js","assets/_plugin-vue_export-helper-BDNMzG2s.js","assets/account-form-Doso6B2F.js","assets/add-to-topic-VgHus51a.js","assets/app-version-DIRxpO0o.js","assets/base-LaGhLhjR.js","assets/binding-0AQug7hc.js","assets/binding-BEI9aLDW.js","assets/binding-BsFhhJnJ.js","assets/binding-CXuMpEqZ.js","assets/binding-CfLITPRp.js","assets/binding-CzCRM9Ts.js","assets/binding-Dc84OEf-.js","assets/binding-De0icmr3.js","assets/binding-OYZwA48r.js","assets/binding-wtjy-N4N.js","assets/bridge-client-DJxg23t1.js","assets/button-CQYrTlDs.css","assets/button-yfLxSZiu.js","assets/cell-C6sAmPOu.js","assets/cell-Clsg_zf0.css","assets/check-in-cpnuLLJn.js","assets/controller-BWCmJ2t3.js","assets/controller-Bfwxmgx1.js","assets/controller-BhVn4Dfa.js","assets/controller-BwuJf2OY.js","assets/controller-BxVa614-.js","assets/controller-CUMx7ZKC.js","assets/controller-CeCjy547.js","assets/controller-Cwy17INj.js","assets/controller-DEzaQQsq.js","assets/controller-DMeVzeVu.js","assets/controller-DNtJmVPs.js","assets/controller-DvqsOa4T.css","assets/controller-Oa81oaUa.js","assets/controller-ZNtVo7O-.js","assets/controls-DPvXL1_F.js","assets/default-CdbBeK-I.jpg","assets/engine-B4vdkIut.js","assets/engine-BZWZ78xt.css","assets/esm--yzfauNp.js","assets/esm-BWPRr3a9.js","assets/field-Bp5sx2Nm.js","assets/field-efS8A1hW.css","assets/icon-B2zlZA97.css","assets/icon-C03rrcC9.js","assets/images-DmgUYeaK.js","assets/index-BKOsZrGu.css","assets/index-cNaWD_7D.js","assets/keep-awake-BZQEnkwX.js","assets/loading-BtbZtHF1.js","assets/loading-CYKtIo3R.css","assets/logo-BnaxI1v6.png","assets/meta-B7-ablQB.js","assets/motion-Drv60P6x.js","assets/movie-BDyY-xFc.js","assets/native-CSvzfzTQ.js","assets/native-DpHybw43.js","assets/notice-CcC4xFJ1.js","assets/on-popup-reopen-DJkPU2jV.js","assets/orientation-d_wCKWhD.js","assets/paged-adapters-CnmU_Z7-.js","assets/player-DnH0EsaT.js","assets/poster2-B0a-tt42.js","assets/screen-width-BzvglOEc.js","assets/scroll-container-BORkX5eh.js","assets/session-Cafrt3tL.js","assets/splash-CZL1oH18.jpg","assets/stream-address-DUskhYJX.js","assets/style-83h8VLZM.js","assets/style-BjrkSDUP.js","assets/swiper-Bdbi0viN.css","assets/swiper-Bw_d4Jvy.js","assets/swiper-Ckk-YiHq.js","assets/swiper-autoplay-CAerlnWX.js","assets/token-source-Mx78UQWa.js","assets/topic-res-D8zt1U4m.js","assets/types-BWd6bObF.js","assets/use-id-B2dDkQ64.js","assets/use-scope-id-CLvkzqXw.js","assets/use-touch-CW0TA4gy.js","assets/user-TAu7cwlj.js","assets/user-response-2-R3y1yD.js","assets/user-topic-BSpkIlaE.js","assets/video-card-BYiJmblr.js","assets/web-B0dlzQ8q.js","assets/web-B2ad0m9C.js","assets/web-Bu0f1Ocr.js","assets/web-CUYN-L_9.js","assets/web-DHJ8tmK1.js","assets/web-wvoNbblH.js","icons/apple-touch-icon.png","icons/icon-192.png","icons/icon-512.png","icons/icon-maskable-512.png","index.html","manifest.webmanifest"]}

const SHELL_PREFIX = 'app-shell-'
const SHELL_CACHE = APP_SHELL ? SHELL_PREFIX + APP_SHELL.version : null
const NAVIGATION_TIMEOUT_MS = 4000

const CACHE = 'proxy-images-v2'
const MARK = '#device-cache'
const MAX_ENTRIES = 400
const MAX_AGE_MS = 30 * 24 * 3600 * 1000
const STAMP = 'x-cached-at'

const shellUrls = new Set(
  APP_SHELL ? APP_SHELL.files.map((f) => new URL(f, self.location.href).href) : [],
)
const indexUrl = new URL('index.html', self.location.href).href

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (SHELL_CACHE) {
        const cache = await caches.open(SHELL_CACHE)
        // Straight from the server, never from the HTTP cache of an older build.
        await cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })))
      }
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('proxy-images-') && name !== CACHE) await caches.delete(name)
        if (name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE) await caches.delete(name)
      }
      await self.clients.claim()
    })(),
  )
})

function isProxyImage(url) {
  if (!url.searchParams.has('apikey')) return false
  return url.pathname === '/api' || url.pathname.startsWith('/media/img/')
}

async function trim(cache) {
  const keys = await cache.keys()
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i])
}

async function cacheFirst(request, address) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(address)
  if (hit) {
    const at = Number(hit.headers.get(STAMP) ?? 0)
    if (Date.now() - at < MAX_AGE_MS) return hit
    await cache.delete(address)
  }
  // Images are requested without CORS; fetch in CORS mode so the status can be
  // checked before keeping anything. A line that sends no CORS headers still
  // works, uncached.
  let response
  try {
    response = await fetch(address, { mode: 'cors', credentials: 'omit' })
  } catch {
    return fetch(request)
  }
  if (response.ok) {
    const headers = new Headers(response.headers)
    headers.set(STAMP, String(Date.now()))
    const body = await response.clone().arrayBuffer()
    await cache.put(address, new Response(body, { status: response.status, headers }))
    await trim(cache)
  }
  return response
}

async function storedShell(url) {
  if (!SHELL_CACHE) return undefined
  const cache = await caches.open(SHELL_CACHE)
  return cache.match(url)
}

// A page load: the network's index.html when it answers in time, else the
// stored one (a network that hangs must not keep the app from opening).
async function navigation(request) {
  const fromNetwork = fetch(request)
  // When the stored page wins, a late failure of the network must not go unhandled.
  fromNetwork.catch(() => {})
  const stored = await storedShell(indexUrl)
  if (!stored) return fromNetwork
  let timer
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS)
  })
  try {
    const response = await Promise.race([fromNetwork, late])
    if (response && response.status < 500) return response
    return stored
  } catch {
    return stored
  } finally {
    clearTimeout(timer)
  }
}

async function shellFile(request) {
  const stored = await storedShell(request.url)
  return stored ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  let url
  try {
    url = new URL(request.url)
  } catch {
    return
  }
  if (url.origin === self.location.origin) {
    if (request.mode === 'navigate') {
      event.respondWith(navigation(request))
      return
    }
    const bare = url.origin + url.pathname
    if (shellUrls.has(bare)) {
      event.respondWith(shellFile(request).catch(() => fetch(request)))
      return
    }
  }
  if (url.hash !== MARK || !isProxyImage(url)) return
  url.hash = ''
  const address = url.href
  event.respondWith(cacheFirst(request, address).catch(() => fetch(request)))
})
