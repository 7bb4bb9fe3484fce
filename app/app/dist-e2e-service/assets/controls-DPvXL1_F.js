/**
 * Defines the custom elements of a media player's controls, falling back to stub DOM classes where
 * the platform has no custom elements. Controls dispatch composed, bubbling request events, which
 * the controller element catches and hands to its store. The store's request map acts on the media
 * element through a table of getters and setters, and drops those requests while the state holds a
 * media error code. Media events rerun the getters, and a changed result yields a new frozen state
 * for subscribers. The controller then passes each changed value to registered receivers, as a
 * property where one exists, otherwise as an observed lower-case attribute.
 */
var e=class{addEventListener(){}removeEventListener(){}dispatchEvent(){return!0}},t=class extends e{},n=class extends t{constructor(){super(...arguments),this.role=null}},r=class{observe(){}unobserve(){}disconnect(){}},i={createElement:function(){return new a.HTMLElement},createElementNS:function(){return new a.HTMLElement},addEventListener(){},removeEventListener(){},dispatchEvent(e){return!1}},a={ResizeObserver:r,document:i,Node:t,Element:n,HTMLElement:class extends n{constructor(){super(...arguments),this.innerHTML=``}get content(){return new a.DocumentFragment}},DocumentFragment:class extends e{},customElements:{get:function(){},define:function(){},whenDefined:function(){}},localStorage:{getItem(e){return null},setItem(e,t){},removeItem(e){}},CustomEvent:function(){},getComputedStyle:function(){},navigator:{languages:[],get userAgent(){return``}},matchMedia(e){return{matches:!1,media:e}},DOMParser:class{parseFromString(e,t){return{body:{textContent:e}}}}},o=`global`in globalThis&&(globalThis==null?void 0:globalThis.global)===globalThis||typeof window>`u`||window.customElements===void 0,s=Object.keys(a).every(e=>e in globalThis),c=o&&!s?a:globalThis,l=o&&!s?i:globalThis.document,u={MEDIA_PLAY_REQUEST:`mediaplayrequest`,MEDIA_PAUSE_REQUEST:`mediapauserequest`,MEDIA_MUTE_REQUEST:`mediamuterequest`,MEDIA_UNMUTE_REQUEST:`mediaunmuterequest`,MEDIA_LOOP_REQUEST:`medialooprequest`,MEDIA_VOLUME_REQUEST:`mediavolumerequest`,MEDIA_SEEK_REQUEST:`mediaseekrequest`,MEDIA_AIRPLAY_REQUEST:`mediaairplayrequest`,MEDIA_ENTER_FULLSCREEN_REQUEST:`mediaenterfullscreenrequest`,MEDIA_EXIT_FULLSCREEN_REQUEST:`mediaexitfullscreenrequest`,MEDIA_PREVIEW_REQUEST:`mediapreviewrequest`,MEDIA_ENTER_PIP_REQUEST:`mediaenterpiprequest`,MEDIA_EXIT_PIP_REQUEST:`mediaexitpiprequest`,MEDIA_ENTER_CAST_REQUEST:`mediaentercastrequest`,MEDIA_EXIT_CAST_REQUEST:`mediaexitcastrequest`,MEDIA_SHOW_TEXT_TRACKS_REQUEST:`mediashowtexttracksrequest`,MEDIA_HIDE_TEXT_TRACKS_REQUEST:`mediahidetexttracksrequest`,MEDIA_SHOW_SUBTITLES_REQUEST:`mediashowsubtitlesrequest`,MEDIA_DISABLE_SUBTITLES_REQUEST:`mediadisablesubtitlesrequest`,MEDIA_TOGGLE_SUBTITLES_REQUEST:`mediatogglesubtitlesrequest`,MEDIA_PLAYBACK_RATE_REQUEST:`mediaplaybackraterequest`,MEDIA_RENDITION_REQUEST:`mediarenditionrequest`,MEDIA_AUDIO_TRACK_REQUEST:`mediaaudiotrackrequest`,MEDIA_SEEK_TO_LIVE_REQUEST:`mediaseektoliverequest`,REGISTER_MEDIA_STATE_RECEIVER:`registermediastatereceiver`,UNREGISTER_MEDIA_STATE_RECEIVER:`unregistermediastatereceiver`},d={MEDIA_CHROME_ATTRIBUTES:`mediachromeattributes`,MEDIA_CONTROLLER:`mediacontroller`},f={MEDIA_AIRPLAY_UNAVAILABLE:`mediaAirplayUnavailable`,MEDIA_AUDIO_TRACK_ENABLED:`mediaAudioTrackEnabled`,MEDIA_AUDIO_TRACK_LIST:`mediaAudioTrackList`,MEDIA_AUDIO_TRACK_UNAVAILABLE:`mediaAudioTrackUnavailable`,MEDIA_BUFFERED:`mediaBuffered`,MEDIA_CAST_UNAVAILABLE:`mediaCastUnavailable`,MEDIA_CHAPTERS_CUES:`mediaChaptersCues`,MEDIA_CURRENT_TIME:`mediaCurrentTime`,MEDIA_DURATION:`mediaDuration`,MEDIA_ENDED:`mediaEnded`,MEDIA_ERROR:`mediaError`,MEDIA_ERROR_CODE:`mediaErrorCode`,MEDIA_ERROR_MESSAGE:`mediaErrorMessage`,MEDIA_FULLSCREEN_UNAVAILABLE:`mediaFullscreenUnavailable`,MEDIA_HAS_PLAYED:`mediaHasPlayed`,MEDIA_HEIGHT:`mediaHeight`,MEDIA_IS_AIRPLAYING:`mediaIsAirplaying`,MEDIA_IS_CASTING:`mediaIsCasting`,MEDIA_IS_FULLSCREEN:`mediaIsFullscreen`,MEDIA_IS_PIP:`mediaIsPip`,MEDIA_LOADING:`mediaLoading`,MEDIA_MUTED:`mediaMuted`,MEDIA_LOOP:`mediaLoop`,MEDIA_PAUSED:`mediaPaused`,MEDIA_PIP_UNAVAILABLE:`mediaPipUnavailable`,MEDIA_PLAYBACK_RATE:`mediaPlaybackRate`,MEDIA_PREVIEW_CHAPTER:`mediaPreviewChapter`,MEDIA_PREVIEW_COORDS:`mediaPreviewCoords`,MEDIA_PREVIEW_IMAGE:`mediaPreviewImage`,MEDIA_PREVIEW_TIME:`mediaPreviewTime`,MEDIA_RENDITION_LIST:`mediaRenditionList`,MEDIA_RENDITION_SELECTED:`mediaRenditionSelected`,MEDIA_RENDITION_UNAVAILABLE:`mediaRenditionUnavailable`,MEDIA_SEEKABLE:`mediaSeekable`,MEDIA_STREAM_TYPE:`mediaStreamType`,MEDIA_SUBTITLES_LIST:`mediaSubtitlesList`,MEDIA_SUBTITLES_SHOWING:`mediaSubtitlesShowing`,MEDIA_TARGET_LIVE_WINDOW:`mediaTargetLiveWindow`,MEDIA_TIME_IS_LIVE:`mediaTimeIsLive`,MEDIA_VOLUME:`mediaVolume`,MEDIA_VOLUME_LEVEL:`mediaVolumeLevel`,MEDIA_VOLUME_UNAVAILABLE:`mediaVolumeUnavailable`,MEDIA_LANG:`mediaLang`,MEDIA_WIDTH:`mediaWidth`},p=Object.entries(f),m=p.reduce((e,[t,n])=>(e[t]=n.toLowerCase(),e),{}),h=p.reduce((e,[t,n])=>(e[t]=n.toLowerCase(),e),{USER_INACTIVE_CHANGE:`userinactivechange`,BREAKPOINTS_CHANGE:`breakpointchange`,BREAKPOINTS_COMPUTED:`breakpointscomputed`});Object.entries(h).reduce((e,[t,n])=>{let r=m[t];return r&&(e[n]=r),e},{userinactivechange:`userinactive`});var ee=Object.entries(m).reduce((e,[t,n])=>{let r=h[t];return r&&(e[n]=r),e},{userinactive:`userinactivechange`}),g={SUBTITLES:`subtitles`,CAPTIONS:`captions`,DESCRIPTIONS:`descriptions`,CHAPTERS:`chapters`,METADATA:`metadata`},te={DISABLED:`disabled`,HIDDEN:`hidden`,SHOWING:`showing`},ne={MOUSE:`mouse`,PEN:`pen`,TOUCH:`touch`},_={UNAVAILABLE:`unavailable`,UNSUPPORTED:`unsupported`},v={LIVE:`live`,ON_DEMAND:`on-demand`,UNKNOWN:`unknown`},re={INLINE:`inline`,FULLSCREEN:`fullscreen`,PICTURE_IN_PICTURE:`picture-in-picture`},ie=new WeakMap,ae=e=>{let t=ie.get(e);return t||ie.set(e,t=new Set),t},oe=new c.ResizeObserver(e=>{for(let t of e)for(let e of ae(t.target))e(t)});function se(e,t){ae(e).add(t),oe.observe(e)}function ce(e,t){let n=ae(e);n.delete(t),n.size||oe.unobserve(e)}function y(e){let t={};for(let n of e)t[n.name]=n.value;return t}function le(e){return ue(e)??he(e,`media-controller`)}function ue(e){let{MEDIA_CONTROLLER:t}=d,n=e.getAttribute(t);if(n)return function(e){let t=(e?.getRootNode)?.call(e);return t instanceof ShadowRoot||t instanceof Document?t:null}(e)?.getElementById(n)}var de=(e,t,n=`.value`)=>{let r=e.querySelector(n);r&&(r.textContent=t)},fe=(e,t)=>{let n=`slot[name="${t}"]`,r=e.shadowRoot.querySelector(n);return r?r.children:[]},pe=(e,t)=>fe(e,t)[0],me=(e,t)=>!e||!t?!1:e?.contains(t)?!0:me(e,t.getRootNode().host),he=(e,t)=>e?e.closest(t)||he(e.getRootNode().host,t):null;function ge(e=document){let t=e?.activeElement;return t?ge(t.shadowRoot)??t:null}function _e(e,{depth:t=3,checkOpacity:n=!0,checkVisibilityCSS:r=!0}={}){if(e.checkVisibility)return e.checkVisibility({checkOpacity:n,checkVisibilityCSS:r});let i=e;for(;i&&t>0;){let e=getComputedStyle(i);if(n&&e.opacity===`0`||r&&e.visibility===`hidden`||e.display===`none`)return!1;i=i.parentElement,t--}return!0}function et(e,t,n,r){let i=r.x-n.x,a=r.y-n.y,o=i*i+a*a;if(o===0)return 0;let s=((e-n.x)*i+(t-n.y)*a)/o;return Math.max(0,Math.min(1,s))}function b(e,t){return tt(e,e=>e===t)||nt(e,t)}function tt(e,t){let n;for(n of e.querySelectorAll(`style:not([media])`)??[]){let e;try{e=n.sheet?.cssRules}catch{continue}for(let n of e??[])if(t(n.selectorText))return n}}function nt(e,t){let n=e.querySelectorAll(`style:not([media])`)??[],r=n?.[n.length-1];if(!r?.sheet)return console.warn(`Media Chrome: No style sheet found on style tag of`,e),{style:{setProperty:()=>{},removeProperty:()=>``,getPropertyValue:()=>``}};let i=r?.sheet.insertRule(`${t}{}`,r.sheet.cssRules.length);return r.sheet.cssRules?.[i]}function x(e,t,n=NaN){let r=e.getAttribute(t);return r==null?n:+r}function S(e,t,n){let r=+n;n==null||Number.isNaN(r)?e.hasAttribute(t)&&e.removeAttribute(t):x(e,t,void 0)!==r&&e.setAttribute(t,`${r}`)}function C(e,t){return e.hasAttribute(t)}function w(e,t,n){n==null?e.hasAttribute(t)&&e.removeAttribute(t):C(e,t)!=n&&e.toggleAttribute(t,n)}function T(e,t,n=null){return e.getAttribute(t)??n}function E(e,t,n){if(n==null){e.hasAttribute(t)&&e.removeAttribute(t);return}let r=`${n}`;T(e,t,void 0)!==r&&e.setAttribute(t,r)}var rt=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},D=(e,t,n)=>(rt(e,t,`read from private field`),n?n.call(e):t.get(e)),it=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},at=(e,t,n,r)=>(rt(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),O,ot=class extends c.HTMLElement{constructor(){if(super(),it(this,O,void 0),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes);this.shadowRoot.innerHTML=this.constructor.getTemplateHTML(e)}}static get observedAttributes(){return[d.MEDIA_CONTROLLER,m.MEDIA_PAUSED]}attributeChangedCallback(e,t,n){var r,i,a,o;e===d.MEDIA_CONTROLLER&&(t&&((i=(r=D(this,O))?.unassociateElement)==null||i.call(r,this),at(this,O,null)),n&&this.isConnected&&(at(this,O,this.getRootNode()?.getElementById(n)),(o=(a=D(this,O))?.associateElement)==null||o.call(a,this)))}connectedCallback(){var e,t;this.tabIndex=-1,this.setAttribute(`aria-hidden`,`true`),at(this,O,st(this)),this.getAttribute(d.MEDIA_CONTROLLER)&&((t=(e=D(this,O))?.associateElement)==null||t.call(e,this)),D(this,O)&&(D(this,O).addEventListener(`pointerdown`,this),D(this,O).addEventListener(`click`,this),D(this,O).hasAttribute(`tabindex`)||(D(this,O).tabIndex=0))}disconnectedCallback(){var e,t,n,r;this.getAttribute(d.MEDIA_CONTROLLER)&&((t=(e=D(this,O))?.unassociateElement)==null||t.call(e,this)),(n=D(this,O))==null||n.removeEventListener(`pointerdown`,this),(r=D(this,O))==null||r.removeEventListener(`click`,this),at(this,O,null)}handleEvent(e){let t=e.composedPath()?.[0];if([`video`,`media-controller`].includes(t?.localName)){if(e.type===`pointerdown`)this._pointerType=e.pointerType;else if(e.type===`click`){let{clientX:t,clientY:n}=e,{left:r,top:i,width:a,height:o}=this.getBoundingClientRect(),s=t-r,c=n-i;if(s<0||c<0||s>a||c>o||a===0&&o===0)return;let l=this._pointerType||`mouse`;if(this._pointerType=void 0,l===ne.TOUCH){this.handleTap(e);return}(l===ne.MOUSE||l===ne.PEN)&&this.handleMouseClick(e)}}}get mediaPaused(){return C(this,m.MEDIA_PAUSED)}set mediaPaused(e){w(this,m.MEDIA_PAUSED,e)}handleTap(e){}handleMouseClick(e){let t=this.mediaPaused?u.MEDIA_PLAY_REQUEST:u.MEDIA_PAUSE_REQUEST;this.dispatchEvent(new c.CustomEvent(t,{composed:!0,bubbles:!0}))}};O=new WeakMap,ot.shadowRootOptions={mode:`open`},ot.getTemplateHTML=function(e){return`
    <style>
      :host {
        display: var(--media-control-display, var(--media-gesture-receiver-display, inline-block));
        box-sizing: border-box;
      }
    </style>
  `};function st(e){let t=e.getAttribute(d.MEDIA_CONTROLLER);return t?e.getRootNode()?.getElementById(t):he(e,`media-controller`)}c.customElements.get(`media-gesture-receiver`)||c.customElements.define(`media-gesture-receiver`,ot);var ct=ot,lt={en:{"Start airplay":`Start airplay`,"Stop airplay":`Stop airplay`,Audio:`Audio`,Captions:`Captions`,"Enable captions":`Enable captions`,"Disable captions":`Disable captions`,"Start casting":`Start casting`,"Stop casting":`Stop casting`,"Enter fullscreen mode":`Enter fullscreen mode`,"Exit fullscreen mode":`Exit fullscreen mode`,Mute:`Mute`,Unmute:`Unmute`,Loop:`Loop`,"Enter picture in picture mode":`Enter picture in picture mode`,"Exit picture in picture mode":`Exit picture in picture mode`,Play:`Play`,Pause:`Pause`,"Playback rate":`Playback rate`,"Playback rate {playbackRate}":`Playback rate {playbackRate}`,Quality:`Quality`,"Seek backward":`Seek backward`,"Seek forward":`Seek forward`,Settings:`Settings`,Auto:`Auto`,"audio player":`audio player`,"video player":`video player`,volume:`volume`,seek:`seek`,"closed captions":`closed captions`,"current playback rate":`current playback rate`,"playback time":`playback time`,"media loading":`media loading`,settings:`settings`,"audio tracks":`audio tracks`,quality:`quality`,play:`play`,pause:`pause`,mute:`mute`,unmute:`unmute`,"chapter: {chapterName}":`chapter: {chapterName}`,live:`live`,Off:`Off`,"start airplay":`start airplay`,"stop airplay":`stop airplay`,"start casting":`start casting`,"stop casting":`stop casting`,"enter fullscreen mode":`enter fullscreen mode`,"exit fullscreen mode":`exit fullscreen mode`,"enter picture in picture mode":`enter picture in picture mode`,"exit picture in picture mode":`exit picture in picture mode`,"seek to live":`seek to live`,"playing live":`playing live`,"seek back {seekOffset} seconds":`seek back {seekOffset} seconds`,"seek forward {seekOffset} seconds":`seek forward {seekOffset} seconds`,"Network Error":`Network Error`,"Decode Error":`Decode Error`,"Source Not Supported":`Source Not Supported`,"Encryption Error":`Encryption Error`,"A network error caused the media download to fail.":`A network error caused the media download to fail.`,"A media error caused playback to be aborted. The media could be corrupt or your browser does not support this format.":`A media error caused playback to be aborted. The media could be corrupt or your browser does not support this format.`,"An unsupported error occurred. The server or network failed, or your browser does not support this format.":`An unsupported error occurred. The server or network failed, or your browser does not support this format.`,"The media is encrypted and there are no keys to decrypt it.":`The media is encrypted and there are no keys to decrypt it.`,hour:`hour`,hours:`hours`,minute:`minute`,minutes:`minutes`,second:`second`,seconds:`seconds`,"{time} remaining":`{time} remaining`,"{currentTime} of {totalTime}":`{currentTime} of {totalTime}`,"video not loaded, unknown time.":`video not loaded, unknown time.`}},ut=globalThis.navigator?.language||`en`,dt=e=>{ut=e},ft=(e,t)=>{lt[e]=t},pt=e=>{let[t]=ut.split(`-`);return lt[ut]?.[e]||lt[t]?.[e]||lt.en?.[e]||e},mt=()=>{let[e]=ut.split(`-`);return lt[ut]?ut:lt[e]?e:`en`},k=(e,t={})=>pt(e).replace(/\{(\w+)\}/g,(e,n)=>n in t?String(t[n]):`{${n}}`),ht=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},A=(e,t,n)=>(ht(e,t,`read from private field`),n?n.call(e):t.get(e)),j=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},M=(e,t,n,r)=>(ht(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),N=(e,t,n)=>(ht(e,t,`access private method`),n),gt,_t,en,tn,nn,rn,an,on,sn,cn,ln,un,dn,fn,pn,mn,hn,gn,_n,er,P={AUDIO:`audio`,AUTOHIDE:`autohide`,BREAKPOINTS:`breakpoints`,GESTURES_DISABLED:`gesturesdisabled`,KEYBOARD_CONTROL:`keyboardcontrol`,NO_AUTOHIDE:`noautohide`,USER_INACTIVE:`userinactive`,AUTOHIDE_OVER_CONTROLS:`autohideovercontrols`},tr=Object.values(m),nr=`sm:384 md:576 lg:768 xl:960`;function rr(e){ir(e.target,e.contentRect.width)}function ir(e,t){if(!e.isConnected)return;let n=function(e){let t=e.split(/\s+/);return Object.fromEntries(t.map(e=>e.split(`:`)))}(e.getAttribute(P.BREAKPOINTS)??nr),r=function(e,t){return Object.keys(e).filter(n=>t>=parseInt(e[n]))}(n,t),i=!1;if(Object.keys(n).forEach(t=>{r.includes(t)?e.hasAttribute(`breakpoint${t}`)||(e.setAttribute(`breakpoint${t}`,``),i=!0):e.hasAttribute(`breakpoint${t}`)&&(e.removeAttribute(`breakpoint${t}`),i=!0)}),i){let t=new CustomEvent(h.BREAKPOINTS_CHANGE,{detail:r});e.dispatchEvent(t)}e.breakpointsComputed||(e.breakpointsComputed=!0,e.dispatchEvent(new CustomEvent(h.BREAKPOINTS_COMPUTED,{bubbles:!0,composed:!0})))}var ar=class extends c.HTMLElement{constructor(){if(super(),j(this,sn),j(this,ln),j(this,dn),j(this,pn),j(this,hn),j(this,gt,void 0),j(this,_t,0),j(this,en,null),j(this,tn,null),j(this,nn,void 0),this.breakpointsComputed=!1,j(this,rn,e=>{let t=this.media;for(let n of e){if(n.type!==`childList`)continue;let e=n.removedNodes;for(let r of e){if(r.slot!=`media`||n.target!=this)continue;let e=n.previousSibling&&n.previousSibling.previousElementSibling;if(!e||!t)this.mediaUnsetCallback(r);else{let t=e.slot!==`media`;for(;(e=e.previousSibling)!==null;)e.slot==`media`&&(t=!1);t&&this.mediaUnsetCallback(r)}}if(t)for(let e of n.addedNodes)e===t&&this.handleMediaUpdated(t)}}),j(this,an,!1),j(this,on,e=>{A(this,an)||(setTimeout(()=>{rr(e),M(this,an,!1)},0),M(this,an,!0))}),j(this,_n,void 0),j(this,er,()=>{A(this,_n).assignedElements({flatten:!0}).length?this.handleMediaUpdated(this.media):A(this,en)&&this.mediaUnsetCallback(A(this,en))}),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes),t=this.constructor.getTemplateHTML(e);this.shadowRoot.setHTMLUnsafe?this.shadowRoot.setHTMLUnsafe(t):this.shadowRoot.innerHTML=t}M(this,gt,new MutationObserver(A(this,rn)))}static get observedAttributes(){return[P.AUTOHIDE,P.GESTURES_DISABLED].concat(tr).filter(e=>![m.MEDIA_RENDITION_LIST,m.MEDIA_AUDIO_TRACK_LIST,m.MEDIA_CHAPTERS_CUES,m.MEDIA_WIDTH,m.MEDIA_HEIGHT,m.MEDIA_ERROR,m.MEDIA_ERROR_MESSAGE].includes(e))}attributeChangedCallback(e,t,n){e.toLowerCase()==P.AUTOHIDE&&(this.autohide=n)}get media(){let e=this.querySelector(`:scope > [slot=media]`);return e?.nodeName==`SLOT`&&(e=e.assignedElements({flatten:!0})[0]),e}async handleMediaUpdated(e){e&&(M(this,en,e),e.localName.includes(`-`)&&await c.customElements.whenDefined(e.localName),this.mediaSetCallback(e))}connectedCallback(){var e;A(this,gt).observe(this,{childList:!0,subtree:!0}),se(this,A(this,on));let t=this.getAttribute(P.AUDIO)==null?k(`video player`):k(`audio player`);this.setAttribute(`role`,`region`),this.setAttribute(`aria-label`,t),this.handleMediaUpdated(this.media),this.setAttribute(P.USER_INACTIVE,``),ir(this,this.getBoundingClientRect().width);let n=this.querySelector(`:scope > slot[slot=media]`);n&&(M(this,_n,n),A(this,_n).addEventListener(`slotchange`,A(this,er))),this.addEventListener(`pointerdown`,this),this.addEventListener(`pointermove`,this),this.addEventListener(`pointerup`,this),this.addEventListener(`mouseleave`,this),this.addEventListener(`keyup`,this),(e=c.window)==null||e.addEventListener(`mouseup`,this)}disconnectedCallback(){var e;ce(this,A(this,on)),clearTimeout(A(this,tn)),A(this,gt).disconnect(),this.media&&this.mediaUnsetCallback(this.media),(e=c.window)==null||e.removeEventListener(`mouseup`,this),this.removeEventListener(`pointerdown`,this),this.removeEventListener(`pointermove`,this),this.removeEventListener(`pointerup`,this),this.removeEventListener(`mouseleave`,this),this.removeEventListener(`keyup`,this),A(this,_n)&&(A(this,_n).removeEventListener(`slotchange`,A(this,er)),M(this,_n,null)),M(this,an,!1)}mediaSetCallback(e){}mediaUnsetCallback(e){M(this,en,null)}handleEvent(e){switch(e.type){case`pointerdown`:M(this,_t,e.timeStamp);break;case`pointermove`:N(this,sn,cn).call(this,e);break;case`pointerup`:N(this,ln,un).call(this,e);break;case`mouseleave`:N(this,dn,fn).call(this);break;case`mouseup`:this.removeAttribute(P.KEYBOARD_CONTROL);break;case`keyup`:N(this,hn,gn).call(this),this.setAttribute(P.KEYBOARD_CONTROL,``)}}set autohide(e){let t=Number(e);M(this,nn,isNaN(t)?0:t)}get autohide(){return(A(this,nn)===void 0?2:A(this,nn)).toString()}get breakpoints(){return T(this,P.BREAKPOINTS)}set breakpoints(e){E(this,P.BREAKPOINTS,e)}get audio(){return C(this,P.AUDIO)}set audio(e){w(this,P.AUDIO,e)}get gesturesDisabled(){return C(this,P.GESTURES_DISABLED)}set gesturesDisabled(e){w(this,P.GESTURES_DISABLED,e)}get keyboardControl(){return C(this,P.KEYBOARD_CONTROL)}set keyboardControl(e){w(this,P.KEYBOARD_CONTROL,e)}get noAutohide(){return C(this,P.NO_AUTOHIDE)}set noAutohide(e){w(this,P.NO_AUTOHIDE,e)}get autohideOverControls(){return C(this,P.AUTOHIDE_OVER_CONTROLS)}set autohideOverControls(e){w(this,P.AUTOHIDE_OVER_CONTROLS,e)}get userInteractive(){return C(this,P.USER_INACTIVE)}set userInteractive(e){w(this,P.USER_INACTIVE,e)}};gt=new WeakMap,_t=new WeakMap,en=new WeakMap,tn=new WeakMap,nn=new WeakMap,rn=new WeakMap,an=new WeakMap,on=new WeakMap,sn=new WeakSet,cn=function(e){if(e.pointerType!==`mouse`&&e.timeStamp-A(this,_t)<250)return;N(this,pn,mn).call(this),clearTimeout(A(this,tn));let t=this.hasAttribute(P.AUTOHIDE_OVER_CONTROLS);([this,this.media].includes(e.target)||t)&&N(this,hn,gn).call(this)},ln=new WeakSet,un=function(e){if(e.pointerType===`touch`){let t=!this.hasAttribute(P.USER_INACTIVE);[this,this.media].includes(e.target)&&t?N(this,dn,fn).call(this):N(this,hn,gn).call(this)}else e.composedPath().some(e=>[`media-play-button`,`media-fullscreen-button`].includes(e?.localName))&&N(this,hn,gn).call(this)},dn=new WeakSet,fn=function(){if(A(this,nn)<0||this.hasAttribute(P.USER_INACTIVE))return;this.setAttribute(P.USER_INACTIVE,``);let e=new c.CustomEvent(h.USER_INACTIVE_CHANGE,{composed:!0,bubbles:!0,detail:!0});this.dispatchEvent(e)},pn=new WeakSet,mn=function(){if(!this.hasAttribute(P.USER_INACTIVE))return;this.removeAttribute(P.USER_INACTIVE);let e=new c.CustomEvent(h.USER_INACTIVE_CHANGE,{composed:!0,bubbles:!0,detail:!1});this.dispatchEvent(e)},hn=new WeakSet,gn=function(){N(this,pn,mn).call(this),clearTimeout(A(this,tn));let e=parseInt(this.autohide);e<0||M(this,tn,setTimeout(()=>{N(this,dn,fn).call(this)},e*1e3))},_n=new WeakMap,er=new WeakMap,ar.shadowRootOptions={mode:`open`},ar.getTemplateHTML=function(e){return`
    <style>
      
      :host([${m.MEDIA_IS_FULLSCREEN}]) ::slotted([slot=media]) {
        outline: none;
      }

      :host {
        box-sizing: border-box;
        position: relative;
        display: inline-block;
        line-height: 0;
        background-color: var(--media-background-color, #000);
        overflow: hidden;
      }

      :host(:not([${P.AUDIO}])) [part~=layer]:not([part~=media-layer]) {
        position: absolute;
        top: 0;
        left: 0;
        bottom: 0;
        right: 0;
        display: flex;
        flex-flow: column nowrap;
        align-items: start;
        pointer-events: none;
        background: none;
      }

      slot[name=media] {
        display: var(--media-slot-display, contents);
      }

      
      :host([${P.AUDIO}]) slot[name=media] {
        display: var(--media-slot-display, none);
      }

      
      :host([${P.AUDIO}]) [part~=layer][part~=gesture-layer] {
        height: 0;
        display: block;
      }

      
      :host(:not([${P.AUDIO}])[${P.GESTURES_DISABLED}]) ::slotted([slot=gestures-chrome]),
          :host(:not([${P.AUDIO}])[${P.GESTURES_DISABLED}]) media-gesture-receiver[slot=gestures-chrome] {
        display: none;
      }

      
      ::slotted(:not([slot=media]):not([slot=poster]):not(media-loading-indicator):not([role=dialog]):not([hidden])) {
        pointer-events: auto;
      }

      :host(:not([${P.AUDIO}])) *[part~=layer][part~=centered-layer] {
        align-items: center;
        justify-content: center;
      }

      :host(:not([${P.AUDIO}])) ::slotted(media-gesture-receiver[slot=gestures-chrome]),
      :host(:not([${P.AUDIO}])) media-gesture-receiver[slot=gestures-chrome] {
        align-self: stretch;
        flex-grow: 1;
      }

      slot[name=middle-chrome] {
        display: inline;
        flex-grow: 1;
        pointer-events: none;
        background: none;
      }

      
      ::slotted([slot=media]),
      ::slotted([slot=poster]) {
        width: 100%;
        height: 100%;
      }

      
      :host(:not([${P.AUDIO}])) .spacer {
        flex-grow: 1;
      }

      
      :host(:-webkit-full-screen) {
        
        width: 100% !important;
        height: 100% !important;
      }

      
      ::slotted(:not([slot=media]):not([slot=poster]):not([${P.NO_AUTOHIDE}]):not([hidden]):not([role=dialog])) {
        opacity: 1;
        transition: var(--media-control-transition-in, opacity 0.25s);
      }

      
      :host([${P.USER_INACTIVE}]:not([${m.MEDIA_PAUSED}]):not([${m.MEDIA_IS_AIRPLAYING}]):not([${m.MEDIA_IS_CASTING}]):not([${P.AUDIO}])) ::slotted(:not([slot=media]):not([slot=poster]):not([${P.NO_AUTOHIDE}]):not([role=dialog])) {
        opacity: 0;
        transition: var(--media-control-transition-out, opacity 1s);
      }

      :host([${P.USER_INACTIVE}]:not([${P.NO_AUTOHIDE}]):not([${m.MEDIA_PAUSED}]):not([${m.MEDIA_IS_CASTING}]):not([${P.AUDIO}])) ::slotted([slot=media]) {
        cursor: none;
      }

      :host([${P.USER_INACTIVE}][${P.AUTOHIDE_OVER_CONTROLS}]:not([${P.NO_AUTOHIDE}]):not([${m.MEDIA_PAUSED}]):not([${m.MEDIA_IS_CASTING}]):not([${P.AUDIO}])) * {
        --media-cursor: none;
        cursor: none;
      }


      ::slotted(media-control-bar)  {
        align-self: stretch;
      }

      
      
      :host(:not([${P.AUDIO}])[${m.MEDIA_HAS_PLAYED}]) slot[name=poster],
      :host(:not([${P.AUDIO}])[${m.MEDIA_STREAM_TYPE}="${v.ON_DEMAND}"][${m.MEDIA_CURRENT_TIME}]:not([${m.MEDIA_CURRENT_TIME}="0"])) slot[name=poster] {
        display: none;
      }

      ::slotted([role=dialog]) {
        width: 100%;
        height: 100%;
        align-self: center;
      }

      ::slotted([role=menu]) {
        align-self: end;
      }
    </style>

    <slot name="media" part="layer media-layer"></slot>
    <slot name="poster" part="layer poster-layer"></slot>
    <slot name="gestures-chrome" part="layer gesture-layer">
      <media-gesture-receiver slot="gestures-chrome">
        <template shadowrootmode="${ct.shadowRootOptions.mode}">
          ${ct.getTemplateHTML({})}
        </template>
      </media-gesture-receiver>
    </slot>
    <span part="layer vertical-layer">
      <slot name="top-chrome" part="top chrome"></slot>
      <slot name="middle-chrome" part="middle chrome"></slot>
      <slot name="centered-chrome" part="layer centered-layer center centered chrome"></slot>
      
      <slot part="bottom chrome"></slot>
    </span>
    <slot name="dialog" part="layer dialog-layer"></slot>
  `},c.customElements.get(`media-container`)||c.customElements.define(`media-container`,ar);var or=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},sr=(e,t,n)=>(or(e,t,`read from private field`),n?n.call(e):t.get(e)),cr=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},lr=(e,t,n,r)=>(or(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),ur=(e,t,n)=>(or(e,t,`access private method`),n),dr,fr,pr,mr,hr,gr,_r,ei,ti,ni,ri,ii,ai,oi,si,ci={OPEN:`open`,ANCHOR:`anchor`},li=class extends c.HTMLElement{constructor(){super(),cr(this,mr),cr(this,gr),cr(this,ei),cr(this,ni),cr(this,ii),cr(this,oi),cr(this,dr,!1),cr(this,fr,null),cr(this,pr,null)}static get observedAttributes(){return[ci.OPEN,ci.ANCHOR]}get open(){return C(this,ci.OPEN)}set open(e){w(this,ci.OPEN,e)}handleEvent(e){switch(e.type){case`invoke`:ur(this,ni,ri).call(this,e);break;case`focusout`:ur(this,ii,ai).call(this,e);break;case`keydown`:ur(this,oi,si).call(this,e)}}connectedCallback(){ur(this,mr,hr).call(this),this.role||=`dialog`,this.addEventListener(`invoke`,this),this.addEventListener(`focusout`,this),this.addEventListener(`keydown`,this)}disconnectedCallback(){this.removeEventListener(`invoke`,this),this.removeEventListener(`focusout`,this),this.removeEventListener(`keydown`,this)}attributeChangedCallback(e,t,n){ur(this,mr,hr).call(this),e===ci.OPEN&&n!==t&&(this.open?ur(this,gr,_r).call(this):ur(this,ei,ti).call(this))}focus(){lr(this,fr,ge());let e=!this.dispatchEvent(new Event(`focus`,{composed:!0,cancelable:!0})),t=!this.dispatchEvent(new Event(`focusin`,{composed:!0,bubbles:!0,cancelable:!0}));e||t||this.querySelector(`[autofocus], [tabindex]:not([tabindex="-1"]), [role="menu"]`)?.focus()}get keysUsed(){return[`Escape`,`Tab`]}};dr=new WeakMap,fr=new WeakMap,pr=new WeakMap,mr=new WeakSet,hr=function(){if(!sr(this,dr)&&(lr(this,dr,!0),!this.shadowRoot)){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes);this.shadowRoot.innerHTML=this.constructor.getTemplateHTML(e),queueMicrotask(()=>{let{style:e}=b(this.shadowRoot,`:host`);e.setProperty(`transition`,`display .15s, visibility .15s, opacity .15s ease-in, transform .15s ease-in`)})}},gr=new WeakSet,_r=function(){var e;(e=sr(this,pr))==null||e.setAttribute(`aria-expanded`,`true`),this.dispatchEvent(new Event(`open`,{composed:!0,bubbles:!0})),this.addEventListener(`transitionend`,()=>this.focus(),{once:!0})},ei=new WeakSet,ti=function(){var e;(e=sr(this,pr))==null||e.setAttribute(`aria-expanded`,`false`),this.dispatchEvent(new Event(`close`,{composed:!0,bubbles:!0}))},ni=new WeakSet,ri=function(e){lr(this,pr,e.relatedTarget),me(this,e.relatedTarget)||(this.open=!this.open)},ii=new WeakSet,ai=function(e){var t;me(this,e.relatedTarget)||((t=sr(this,fr))==null||t.focus(),sr(this,pr)&&sr(this,pr)!==e.relatedTarget&&this.open&&(this.open=!1))},oi=new WeakSet,si=function(e){var t,n,r,i,a;let{key:o,ctrlKey:s,altKey:c,metaKey:l}=e;s||c||l||this.keysUsed.includes(o)&&(e.preventDefault(),e.stopPropagation(),o===`Tab`?(e.shiftKey?(n=(t=this.previousElementSibling)?.focus)==null||n.call(t):(i=(r=this.nextElementSibling)?.focus)==null||i.call(r),this.blur()):o===`Escape`&&((a=sr(this,fr))==null||a.focus(),this.open=!1))},li.shadowRootOptions={mode:`open`},li.getTemplateHTML=function(e){return`
    <style>
      :host {
        font: var(--media-font,
          var(--media-font-weight, normal)
          var(--media-font-size, 14px) /
          var(--media-text-content-height, var(--media-control-height, 24px))
          var(--media-font-family, helvetica neue, segoe ui, roboto, arial, sans-serif));
        color: var(--media-text-color, var(--media-primary-color, rgb(238 238 238)));
        display: var(--media-dialog-display, inline-flex);
        justify-content: center;
        align-items: center;
        
        transition-behavior: allow-discrete;
        visibility: hidden;
        opacity: 0;
        transform: translateY(2px) scale(.99);
        pointer-events: none;
      }

      :host([open]) {
        transition: display .2s, visibility 0s, opacity .2s ease-out, transform .15s ease-out;
        visibility: visible;
        opacity: 1;
        transform: translateY(0) scale(1);
        pointer-events: auto;
      }

      #content {
        display: flex;
        position: relative;
        box-sizing: border-box;
        width: min(320px, 100%);
        word-wrap: break-word;
        max-height: 100%;
        overflow: auto;
        text-align: center;
        line-height: 1.4;
      }
    </style>
    ${this.getSlotTemplateHTML(e)}
  `},li.getSlotTemplateHTML=function(e){return`
    <slot id="content"></slot>
  `},c.customElements.get(`media-chrome-dialog`)||c.customElements.define(`media-chrome-dialog`,li);var ui=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},di=(e,t,n)=>(ui(e,t,`read from private field`),n?n.call(e):t.get(e)),fi=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},pi,mi,hi={HOTKEYS:`hotkeys`},gi=[{keys:[{key:` `,label:`Space`},{key:`k`}],description:`Toggle Playback`},{keys:[{key:`m`}],description:`Toggle mute`},{keys:[{key:`f`}],description:`Toggle fullscreen`},{keys:[{key:`c`}],description:`Toggle captions or subtitles, if available`},{keys:[{key:`p`}],description:`Toggle Picture in Picture`},{keys:[{key:`ArrowLeft`,label:`←`},{key:`j`}],description:`Seek back 10s`},{keys:[{key:`ArrowRight`,label:`→`},{key:`l`}],description:`Seek forward 10s`},{keys:[{key:`ArrowUp`,label:`↑`}],description:`Turn volume up`},{keys:[{key:`ArrowDown`,label:`↓`}],description:`Turn volume down`},{keys:[{key:`<`,label:`< (SHIFT+,)`}],description:`Decrease playback rate`},{keys:[{key:`>`,label:`> (SHIFT+.)`}],description:`Increase playback rate`},{keys:[{key:`shift+/`,label:`SHIFT+/`}],description:`Show keyboard shortcuts`}];function _i(e){return e===` `?`nospace`:`no${e.toLowerCase()}`}function ea(e){return`
    <h2>Keyboard Shortcuts</h2>
    <table class="shortcuts-table">${function(e){let t=new Set(e?.split(/\s+/));return gi.map(({keys:e,description:n})=>({keys:e.filter(({key:e})=>!t.has(_i(e))),description:n})).filter(({keys:e})=>e.length)}(e).map(({keys:e,description:t})=>`
        <tr>
          <td>
            <div class="key-combo">${e.map(({key:e,label:t=e},n)=>n>0?`<span class="key-separator">or</span><span class="key">${t}</span>`:`<span class="key">${t}</span>`).join(``)}</div>
          </td>
          <td class="description">${t}</td>
        </tr>
      `).join(``)}</table>
  `}var ta=class extends li{constructor(){super(...arguments),fi(this,pi,e=>{if(!this.open)return;let t=this.shadowRoot?.querySelector(`#content`);if(!t)return;let n=e.composedPath(),r=n[0]===this||n.includes(this),i=n.includes(t);r&&!i&&(this.open=!1)}),fi(this,mi,e=>{if(!this.open)return;let t=e.shiftKey&&(e.key===`/`||e.key===`?`);e.key!==`Escape`&&!t||e.ctrlKey||e.altKey||e.metaKey||(this.open=!1,e.preventDefault(),e.stopPropagation())})}static get observedAttributes(){return[...super.observedAttributes,hi.HOTKEYS]}get hotkeys(){return T(this,hi.HOTKEYS)??void 0}set hotkeys(e){E(this,hi.HOTKEYS,e)}connectedCallback(){super.connectedCallback(),this.open&&(this.addEventListener(`click`,di(this,pi)),document.addEventListener(`keydown`,di(this,mi)))}disconnectedCallback(){this.removeEventListener(`click`,di(this,pi)),document.removeEventListener(`keydown`,di(this,mi))}attributeChangedCallback(e,t,n){if(super.attributeChangedCallback(e,t,n),e===`open`)this.open?(this.addEventListener(`click`,di(this,pi)),document.addEventListener(`keydown`,di(this,mi))):(this.removeEventListener(`click`,di(this,pi)),document.removeEventListener(`keydown`,di(this,mi)));else if(e===hi.HOTKEYS&&n!==t){let e=this.shadowRoot?.querySelector(`#content`);e&&(e.innerHTML=ea(n))}}};pi=new WeakMap,mi=new WeakMap,ta.getSlotTemplateHTML=function(e){return`
    <style>
      :host {
        position: fixed;
        top: 0;
        left: 0;
        z-index: 9999;
        background: rgb(20 20 30 / .8);
        backdrop-filter: blur(10px);
      }

      #content {
        display: block;
        width: clamp(400px, 40vw, 700px);
        max-width: 90vw;
        text-align: left;
      }

      h2 {
        margin: 0 0 1.5rem 0;
        font-size: 1.5rem;
        font-weight: 500;
        text-align: center;
      }

      .shortcuts-table {
        width: 100%;
        border-collapse: collapse;
      }

      .shortcuts-table tr {
        border-bottom: 1px solid rgba(255, 255, 255, 0.1);
      }

      .shortcuts-table tr:last-child {
        border-bottom: none;
      }

      .shortcuts-table td {
        padding: 0.75rem 0.5rem;
      }

      .shortcuts-table td:first-child {
        text-align: right;
        padding-right: 1rem;
        width: 40%;
        min-width: 120px;
      }

      .shortcuts-table td:last-child {
        padding-left: 1rem;
      }

      .key {
        display: inline-block;
        background: rgba(255, 255, 255, 0.15);
        border: 1px solid rgba(255, 255, 255, 0.2);
        border-radius: 4px;
        padding: 0.25rem 0.5rem;
        font-family: 'Courier New', monospace;
        font-size: 0.9rem;
        font-weight: 500;
        min-width: 1.5rem;
        text-align: center;
        margin: 0 0.2rem;
      }

      .description {
        color: rgba(255, 255, 255, 0.9);
        font-size: 0.95rem;
      }

      .key-combo {
        display: flex;
        align-items: center;
        justify-content: flex-end;
        gap: 0.3rem;
      }

      .key-separator {
        color: rgba(255, 255, 255, 0.5);
        font-size: 0.9rem;
      }
    </style>
    <slot id="content">
      ${ea(e[hi.HOTKEYS])}
    </slot>
  `},c.customElements.get(`media-keyboard-shortcuts-dialog`)||c.customElements.define(`media-keyboard-shortcuts-dialog`,ta);var na=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},F=(e,t,n)=>(na(e,t,`read from private field`),n?n.call(e):t.get(e)),ra=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},ia=(e,t,n,r)=>(na(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),aa,oa,sa,ca,la,ua,da=class{constructor(e,t,{defaultValue:n}={defaultValue:void 0}){ra(this,la),ra(this,aa,void 0),ra(this,oa,void 0),ra(this,sa,void 0),ra(this,ca,new Set),ia(this,aa,e),ia(this,oa,t),ia(this,sa,new Set(n))}[Symbol.iterator](){return F(this,la,ua).values()}get length(){return F(this,la,ua).size}get value(){return[...F(this,la,ua)].join(` `)??``}set value(e){e!==this.value&&(ia(this,ca,new Set),this.add(...e?.split(` `)??[]))}toString(){return this.value}item(e){return[...F(this,la,ua)][e]}values(){return F(this,la,ua).values()}forEach(e,t){F(this,la,ua).forEach(e,t)}add(...e){var t;e.forEach(e=>F(this,ca).add(e)),this.value===``&&!F(this,aa)?.hasAttribute(`${F(this,oa)}`)||(t=F(this,aa))==null||t.setAttribute(`${F(this,oa)}`,`${this.value}`)}remove(...e){var t;e.forEach(e=>F(this,ca).delete(e)),(t=F(this,aa))==null||t.setAttribute(`${F(this,oa)}`,`${this.value}`)}contains(e){return F(this,la,ua).has(e)}toggle(e,t){return t===void 0?this.contains(e)?(this.remove(e),!1):(this.add(e),!0):t?(this.add(e),!0):(this.remove(e),!1)}replace(e,t){return this.remove(e),this.add(t),e===t}};aa=new WeakMap,oa=new WeakMap,sa=new WeakMap,ca=new WeakMap,la=new WeakSet,ua=function(){return F(this,ca).size?F(this,ca):F(this,sa)};function fa(e){if(e){let{id:t,width:n,height:r}=e;return[t,n,r].filter(e=>e!=null).join(`:`)}}function pa(e){if(e){let{id:t,kind:n,language:r,label:i}=e;return[t,n,r,i].filter(e=>e!=null).join(`:`)}}function ma(e){return typeof e==`number`&&!Number.isNaN(e)&&Number.isFinite(e)}var ha=e=>new Promise(t=>setTimeout(t,e)),ga=(e=``)=>e.split(/\s+/),_a=(e=``)=>{let[t,n,r]=e.split(`:`),i=r?decodeURIComponent(r):void 0;return{kind:t===`cc`?g.CAPTIONS:g.SUBTITLES,language:n,label:i}},eo=(e=``,t={})=>ga(e).map(e=>{let n=_a(e);return{...t,...n}}),to=e=>e?Array.isArray(e)?e.map(e=>typeof e==`string`?_a(e):e):typeof e==`string`?eo(e):[e]:[],no=({kind:e,label:t,language:n}={kind:`subtitles`})=>t?`${e===`captions`?`cc`:`sb`}:${n}:${encodeURIComponent(t)}`:n,ro=(e=[])=>Array.prototype.map.call(e,no).join(` `),io=(e,t)=>n=>n[e]===t,ao=e=>{let t=Object.entries(e).map(([e,t])=>io(e,t));return e=>t.every(t=>t(e))},oo=(e,t=[],n=[])=>{let r=to(n).map(ao);Array.from(t).filter(e=>r.some(t=>t(e))).forEach(t=>{t.mode=e})},so=(e,t=()=>!0)=>{if(!e?.textTracks)return[];let n=typeof t==`function`?t:ao(t);return Array.from(e.textTracks).filter(n)},co=e=>{let{media:t,fullscreenElement:n}=e;try{let e=n&&`requestFullscreen`in n?`requestFullscreen`:n&&`webkitRequestFullScreen`in n?`webkitRequestFullScreen`:void 0;if(e){let t=n[e]?.call(n);if(t instanceof Promise)return t.catch(()=>{})}else t?.webkitEnterFullscreen?t.webkitEnterFullscreen():t?.requestFullscreen&&t.requestFullscreen()}catch(e){console.error(e)}},lo=`exitFullscreen`in l?`exitFullscreen`:`webkitExitFullscreen`in l?`webkitExitFullscreen`:`webkitCancelFullScreen`in l?`webkitCancelFullScreen`:void 0,uo=e=>{let{documentElement:t}=e;if(lo){let e=(t?.[lo])?.call(t);if(e instanceof Promise)return e.catch(()=>{})}},fo=`fullscreenElement`in l?`fullscreenElement`:`webkitFullscreenElement`in l?`webkitFullscreenElement`:void 0,po=e=>{let{documentElement:t,media:n}=e,r=t?.[fo];return!r&&`webkitDisplayingFullscreen`in n&&`webkitPresentationMode`in n&&n.webkitDisplayingFullscreen&&n.webkitPresentationMode===re.FULLSCREEN?n:r},mo=e=>{let{media:t,documentElement:n,fullscreenElement:r=t}=e;if(!t||!n)return!1;let i=po(e);if(!i)return!1;if(i===r||i===t)return!0;if(i.localName.includes(`-`)){let e=i.shadowRoot;if(!(fo in e))return me(i,r);for(;e?.[fo];){if(e[fo]===r)return!0;e=e[fo]?.shadowRoot}}return!1},ho=`fullscreenEnabled`in l?`fullscreenEnabled`:`webkitFullscreenEnabled`in l?`webkitFullscreenEnabled`:void 0,go=e=>{let{documentElement:t,media:n}=e;return!!t?.[ho]||n&&`webkitSupportsFullscreen`in n},_o,es=()=>{var e;return _o||=((e=l)?.createElement)?.call(e,`video`)},ts=async(e=es())=>{if(!e)return!1;let t=e.volume;e.volume=t/2+.1;let n=new AbortController,r=await Promise.race([ns(e,n.signal),rs(e,t)]);return n.abort(),r},ns=(e,t)=>new Promise(n=>{e.addEventListener(`volumechange`,()=>n(!0),{signal:t})}),rs=async(e,t)=>{for(let n=0;n<10;n++){if(e.volume===t)return!1;await ha(10)}return e.volume!==t},is=/.*Version\/.*Safari\/.*/.test(c.navigator.userAgent),as=(e=es())=>c.matchMedia(`(display-mode: standalone)`).matches&&is?!1:typeof e?.requestPictureInPicture==`function`,os=(e=es())=>go({documentElement:l,media:e}),ss=os(),cs=as(),ls=!!c.WebKitPlaybackTargetAvailabilityEvent,us=!!c.chrome,ds=e=>so(e.media,e=>[g.SUBTITLES,g.CAPTIONS].includes(e.kind)).sort((e,t)=>e.kind>=t.kind?1:-1),fs=e=>so(e.media,e=>e.mode===te.SHOWING&&[g.SUBTITLES,g.CAPTIONS].includes(e.kind)),ps=(e,t)=>{let n=ds(e),r=fs(e),i=!!r.length;if(n.length){if(t===!1||i&&t!==!0)oo(te.DISABLED,n,r);else if(t===!0||!i&&t!==!1){let t=n[0],{options:i}=e;if(!i?.noSubtitlesLangPref){let e=c.localStorage.getItem(`media-chrome-pref-subtitles-lang`),r=e?[e,...c.navigator.languages]:c.navigator.languages,i=n.filter(e=>r.some(t=>e.language.toLowerCase().startsWith(t.split(`-`)[0]))).sort((e,t)=>r.findIndex(t=>e.language.toLowerCase().startsWith(t.split(`-`)[0]))-r.findIndex(e=>t.language.toLowerCase().startsWith(e.split(`-`)[0])));i[0]&&(t=i[0])}let{language:a,label:o,kind:s}=t;oo(te.DISABLED,n,r),oo(te.SHOWING,n,[{language:a,label:o,kind:s}])}}},ms=(e,t)=>e===t?!0:e==null||t==null||typeof e!=typeof t?!1:typeof e==`number`&&Number.isNaN(e)&&Number.isNaN(t)?!0:typeof e==`object`?Array.isArray(e)?hs(e,t):Object.entries(e).every(([e,n])=>e in t&&ms(n,t[e])):!1,hs=(e,t)=>{let n=Array.isArray(e),r=Array.isArray(t);return n===r?n||r?e.length===t.length&&e.every((e,n)=>ms(e,t[n])):!0:!1},gs=Object.values(v),_s,ec=ts().then(e=>_s=e),tc=async(...e)=>{await Promise.all(e.filter(e=>e).map(async e=>{if(!(`localName`in e&&e instanceof c.HTMLElement))return;let t=e.localName;if(!t.includes(`-`))return;let n=c.customElements.get(t);n&&e instanceof n||(await c.customElements.whenDefined(t),c.customElements.upgrade(e))}))},nc=new c.DOMParser,rc=e=>e&&(nc.parseFromString(e,`text/html`).body.textContent||e),ic={mediaError:{get(e,t){let{media:n}=e;if(t?.type!==`playing`)return n?.error},mediaEvents:[`emptied`,`error`,`playing`]},mediaErrorCode:{get(e,t){let{media:n}=e;if(t?.type!==`playing`)return n?.error?.code},mediaEvents:[`emptied`,`error`,`playing`]},mediaErrorMessage:{get(e,t){let{media:n}=e;if(t?.type!==`playing`)return n?.error?.message??``},mediaEvents:[`emptied`,`error`,`playing`]},mediaWidth:{get(e){let{media:t}=e;return t?.videoWidth??0},mediaEvents:[`resize`]},mediaHeight:{get(e){let{media:t}=e;return t?.videoHeight??0},mediaEvents:[`resize`]},mediaPaused:{get(e){let{media:t}=e;return t?.paused??!0},set(e,t){var n;let{media:r}=t;r&&(e?r.pause():(n=r.play())==null||n.catch(()=>{}))},mediaEvents:[`play`,`playing`,`pause`,`emptied`]},mediaHasPlayed:{get(e,t){let{media:n}=e;return n?t?t.type===`playing`:!n.paused:!1},mediaEvents:[`playing`,`emptied`]},mediaEnded:{get(e){let{media:t}=e;return t?.ended??!1},mediaEvents:[`seeked`,`ended`,`emptied`]},mediaPlaybackRate:{get(e){let{media:t}=e;return t?.playbackRate??1},set(e,t){let{media:n}=t;n&&Number.isFinite(+e)&&(n.playbackRate=+e)},mediaEvents:[`ratechange`,`loadstart`]},mediaMuted:{get(e){let{media:t}=e;return t?.muted??!1},set(e,t){let{media:n,options:{noMutedPref:r}={}}=t;if(n){n.muted=e;try{let t=c.localStorage.getItem(`media-chrome-pref-muted`)!==null,i=n.hasAttribute(`muted`);if(r){t&&c.localStorage.removeItem(`media-chrome-pref-muted`);return}if(i&&!t)return;c.localStorage.setItem(`media-chrome-pref-muted`,e?`true`:`false`)}catch(e){console.debug(`Error setting muted pref`,e)}}},mediaEvents:[`volumechange`],stateOwnersUpdateHandlers:[(e,t)=>{let{options:{noMutedPref:n}}=t,{media:r}=t;if(!(!r||r.muted||n))try{let n=c.localStorage.getItem(`media-chrome-pref-muted`)===`true`;ic.mediaMuted.set(n,t),e(n)}catch(e){console.debug(`Error getting muted pref`,e)}}]},mediaLoop:{get(e){let{media:t}=e;return t?.loop},set(e,t){let{media:n}=t;n&&(n.loop=e)},mediaEvents:[`medialooprequest`]},mediaVolume:{get(e){let{media:t}=e;return t?.volume??1},set(e,t){let{media:n,options:{noVolumePref:r}={}}=t;if(n){try{e==null?c.localStorage.removeItem(`media-chrome-pref-volume`):!n.hasAttribute(`muted`)&&!r&&c.localStorage.setItem(`media-chrome-pref-volume`,e.toString())}catch(e){console.debug(`Error setting volume pref`,e)}Number.isFinite(+e)&&(n.volume=+e)}},mediaEvents:[`volumechange`],stateOwnersUpdateHandlers:[(e,t)=>{let{options:{noVolumePref:n}}=t;if(!n)try{let{media:n}=t;if(!n)return;let r=c.localStorage.getItem(`media-chrome-pref-volume`);if(r==null)return;ic.mediaVolume.set(+r,t),e(+r)}catch(e){console.debug(`Error getting volume pref`,e)}}]},mediaVolumeLevel:{get(e){let{media:t}=e;return t?.volume===void 0?`high`:t.muted||t.volume===0?`off`:t.volume<.5?`low`:t.volume<.75?`medium`:`high`},mediaEvents:[`volumechange`]},mediaCurrentTime:{get(e){let{media:t}=e;return t?.currentTime??0},set(e,t){let{media:n}=t;n&&ma(e)&&(n.currentTime=e)},mediaEvents:[`timeupdate`,`loadedmetadata`,`seeking`]},mediaDuration:{get(e){let{media:t,options:{defaultDuration:n}={}}=e;return n&&(!t||!t.duration||Number.isNaN(t.duration)||!Number.isFinite(t.duration))?n:Number.isFinite(t?.duration)?t.duration:NaN},mediaEvents:[`durationchange`,`loadedmetadata`,`emptied`]},mediaLoading:{get(e){let{media:t}=e;return t?.readyState<3},mediaEvents:[`waiting`,`playing`,`emptied`]},mediaSeekable:{get(e){let{media:t}=e;if(!t?.seekable?.length)return;let n=t.seekable.start(0),r=t.seekable.end(t.seekable.length-1);if(n||r)return[Number(n.toFixed(3)),Number(r.toFixed(3))]},mediaEvents:[`loadedmetadata`,`emptied`,`progress`,`seekablechange`]},mediaBuffered:{get(e){let{media:t}=e,n=t?.buffered??[];return Array.from(n).map((e,t)=>[Number(n.start(t).toFixed(3)),Number(n.end(t).toFixed(3))])},mediaEvents:[`progress`,`emptied`]},mediaStreamType:{get(e){let{media:t,options:{defaultStreamType:n}={}}=e,r=[v.LIVE,v.ON_DEMAND].includes(n)?n:void 0;if(!t)return r;let{streamType:i}=t;if(gs.includes(i))return i===v.UNKNOWN?r:i;let a=t.duration;return a===1/0?v.LIVE:Number.isFinite(a)?v.ON_DEMAND:r},mediaEvents:[`emptied`,`durationchange`,`loadedmetadata`,`streamtypechange`]},mediaTargetLiveWindow:{get(e){let{media:t}=e;if(!t)return NaN;let{targetLiveWindow:n}=t,r=ic.mediaStreamType.get(e);return(n==null||Number.isNaN(n))&&r===v.LIVE?0:n},mediaEvents:[`emptied`,`durationchange`,`loadedmetadata`,`streamtypechange`,`targetlivewindowchange`]},mediaTimeIsLive:{get(e){let{media:t,options:{liveEdgeOffset:n=10}={}}=e;if(!t)return!1;if(typeof t.liveEdgeStart==`number`)return!Number.isNaN(t.liveEdgeStart)&&t.currentTime>=t.liveEdgeStart;if(ic.mediaStreamType.get(e)!==v.LIVE)return!1;let r=t.seekable;if(!r)return!0;if(!r.length)return!1;let i=r.end(r.length-1)-n;return t.currentTime>=i},mediaEvents:[`playing`,`timeupdate`,`progress`,`waiting`,`emptied`]},mediaSubtitlesList:{get(e){return ds(e).map(({kind:e,label:t,language:n})=>({kind:e,label:t,language:n}))},mediaEvents:[`loadstart`],textTracksEvents:[`addtrack`,`removetrack`]},mediaSubtitlesShowing:{get(e){return fs(e).map(({kind:e,label:t,language:n})=>({kind:e,label:t,language:n}))},mediaEvents:[`loadstart`],textTracksEvents:[`addtrack`,`removetrack`,`change`],stateOwnersUpdateHandlers:[(e,t)=>{var n,r;let{media:i,options:a}=t;if(!i)return;let o=e=>{a.defaultSubtitles&&(!e||[g.CAPTIONS,g.SUBTITLES].includes(e?.track?.kind))&&ps(t,!0)};return i.addEventListener(`loadstart`,o),(n=i.textTracks)==null||n.addEventListener(`addtrack`,o),(r=i.textTracks)==null||r.addEventListener(`removetrack`,o),()=>{var e,t;i.removeEventListener(`loadstart`,o),(e=i.textTracks)==null||e.removeEventListener(`addtrack`,o),(t=i.textTracks)==null||t.removeEventListener(`removetrack`,o)}}]},mediaChaptersCues:{get(e){let{media:t}=e;if(!t)return[];let[n]=so(t,{kind:g.CHAPTERS});return Array.from(n?.cues??[]).map(({text:e,startTime:t,endTime:n})=>({text:rc(e),startTime:t,endTime:n}))},mediaEvents:[`loadstart`,`loadedmetadata`],textTracksEvents:[`addtrack`,`removetrack`,`change`],stateOwnersUpdateHandlers:[(e,t)=>{let{media:n}=t;if(!n)return;let r=n.querySelector(`track[kind="chapters"][default][src]`),i=n.shadowRoot?.querySelector(`:is(video,audio) > track[kind="chapters"][default][src]`);return r?.addEventListener(`load`,e),i?.addEventListener(`load`,e),()=>{r?.removeEventListener(`load`,e),i?.removeEventListener(`load`,e)}}]},mediaIsPip:{get(e){let{media:t,documentElement:n}=e;if(!t||!n||!n.pictureInPictureElement)return!1;if(n.pictureInPictureElement===t)return!0;if(n.pictureInPictureElement instanceof HTMLMediaElement)return t.localName?.includes(`-`)?me(t,n.pictureInPictureElement):!1;if(n.pictureInPictureElement.localName.includes(`-`)){let e=n.pictureInPictureElement.shadowRoot;for(;e?.pictureInPictureElement;){if(e.pictureInPictureElement===t)return!0;e=e.pictureInPictureElement?.shadowRoot}}return!1},set(e,t){let{media:n}=t;if(n){if(e){if(!l.pictureInPictureEnabled){console.warn(`MediaChrome: Picture-in-picture is not enabled`);return}if(!n.requestPictureInPicture){console.warn(`MediaChrome: The current media does not support picture-in-picture`);return}let e=()=>{console.warn(`MediaChrome: The media is not ready for picture-in-picture. It must have a readyState > 0.`)};n.requestPictureInPicture().catch(t=>{if(t.code===11){if(!n.src){console.warn(`MediaChrome: The media is not ready for picture-in-picture. It must have a src set.`);return}if(n.readyState===0&&n.preload===`none`){let t=()=>{n.removeEventListener(`loadedmetadata`,r),n.preload=`none`},r=()=>{n.requestPictureInPicture().catch(e),t()};n.addEventListener(`loadedmetadata`,r),n.preload=`metadata`,setTimeout(()=>{n.readyState===0&&e(),t()},1e3)}else throw t}else throw t})}else l.pictureInPictureElement&&l.exitPictureInPicture()}},mediaEvents:[`enterpictureinpicture`,`leavepictureinpicture`]},mediaRenditionList:{get(e){let{media:t}=e;return[...t?.videoRenditions??[]].map(e=>({...e}))},mediaEvents:[`emptied`,`loadstart`],videoRenditionsEvents:[`addrendition`,`removerendition`]},mediaRenditionSelected:{get(e){let{media:t}=e;return t?.videoRenditions?.[t.videoRenditions?.selectedIndex]?.id},set(e,t){let{media:n}=t;if(!n?.videoRenditions){console.warn(`MediaController: Rendition selection not supported by this media.`);return}let r=e,i=Array.prototype.findIndex.call(n.videoRenditions,e=>e.id==r);n.videoRenditions.selectedIndex!=i&&(n.videoRenditions.selectedIndex=i)},mediaEvents:[`emptied`],videoRenditionsEvents:[`addrendition`,`removerendition`,`change`]},mediaAudioTrackList:{get(e){let{media:t}=e;return[...t?.audioTracks??[]]},mediaEvents:[`emptied`,`loadstart`],audioTracksEvents:[`addtrack`,`removetrack`]},mediaAudioTrackEnabled:{get(e){let{media:t}=e;return[...t?.audioTracks??[]].find(e=>e.enabled)?.id},set(e,t){let{media:n}=t;if(!n?.audioTracks){console.warn(`MediaChrome: Audio track selection not supported by this media.`);return}let r=e;for(let e of n.audioTracks)e.enabled=r==e.id},mediaEvents:[`emptied`],audioTracksEvents:[`addtrack`,`removetrack`,`change`]},mediaIsFullscreen:{get(e){return mo(e)},set(e,t,n){var r;e?(co(t),n.detail&&!t.media?.inert&&((r=t.media)==null||r.focus())):uo(t)},rootEvents:[`fullscreenchange`,`webkitfullscreenchange`],mediaEvents:[`webkitbeginfullscreen`,`webkitendfullscreen`,`webkitpresentationmodechanged`]},mediaIsCasting:{get(e){let{media:t}=e;return!t?.remote||t.remote?.state===`disconnected`?!1:t.remote.state===`connected`},set(e,t){let{media:n}=t;n&&(e&&n.remote?.state!==`disconnected`||(e||n.remote?.state===`connected`)&&(typeof n.remote.prompt==`function`?n.remote.prompt().catch(()=>{}):console.warn(`MediaChrome: Casting is not supported in this environment`)))},remoteEvents:[`connect`,`connecting`,`disconnect`]},mediaIsAirplaying:{get(){return!1},set(e,t){let{media:n}=t;n&&(n.webkitShowPlaybackTargetPicker&&c.WebKitPlaybackTargetAvailabilityEvent?n.webkitShowPlaybackTargetPicker():console.error(`MediaChrome: received a request to select AirPlay but AirPlay is not supported in this environment`))},mediaEvents:[`webkitcurrentplaybacktargetiswirelesschanged`]},mediaFullscreenUnavailable:{get(e){let{media:t}=e;if(!ss||!os(t))return _.UNSUPPORTED}},mediaPipUnavailable:{get(e){let{media:t}=e;if(!cs||!as(t))return _.UNSUPPORTED;if(t?.disablePictureInPicture)return _.UNAVAILABLE}},mediaVolumeUnavailable:{get(e){let{media:t}=e;if(_s===!1||t?.volume==null)return _.UNSUPPORTED},stateOwnersUpdateHandlers:[e=>{_s??ec.then(t=>e(t?void 0:_.UNSUPPORTED))}]},mediaCastUnavailable:{get(e,{availability:t=`not-available`}={}){let{media:n}=e;if(!us||!n?.remote?.state)return _.UNSUPPORTED;if(t!=null&&t!==`available`)return _.UNAVAILABLE},stateOwnersUpdateHandlers:[(e,t)=>{var n;let{media:r}=t;if(r)return r.disableRemotePlayback||r.hasAttribute(`disableremoteplayback`)||(n=r?.remote)==null||n.watchAvailability(t=>{e({availability:t?`available`:`not-available`})}).catch(t=>{t.name===`NotSupportedError`?e({availability:null}):e({availability:`not-available`})}),()=>{var e;(e=r?.remote)==null||e.cancelWatchAvailability().catch(()=>{})}}]},mediaAirplayUnavailable:{get(e,t){if(!ls)return _.UNSUPPORTED;if(t?.availability===`not-available`)return _.UNAVAILABLE},mediaEvents:[`webkitplaybacktargetavailabilitychanged`],stateOwnersUpdateHandlers:[(e,t)=>{var n;let{media:r}=t;if(r)return r.disableRemotePlayback||r.hasAttribute(`disableremoteplayback`)||(n=r?.remote)==null||n.watchAvailability(t=>{e({availability:t?`available`:`not-available`})}).catch(t=>{t.name===`NotSupportedError`?e({availability:null}):e({availability:`not-available`})}),()=>{var e;(e=r?.remote)==null||e.cancelWatchAvailability().catch(()=>{})}}]},mediaRenditionUnavailable:{get(e){let{media:t}=e;if(!t?.videoRenditions)return _.UNSUPPORTED;if(!t.videoRenditions?.length)return _.UNAVAILABLE},mediaEvents:[`emptied`,`loadstart`],videoRenditionsEvents:[`addrendition`,`removerendition`]},mediaAudioTrackUnavailable:{get(e){let{media:t}=e;if(!t?.audioTracks)return _.UNSUPPORTED;if((t.audioTracks?.length??0)<=1)return _.UNAVAILABLE},mediaEvents:[`emptied`,`loadstart`],audioTracksEvents:[`addtrack`,`removetrack`]},mediaLang:{get(e){let{options:{mediaLang:t}={}}=e;return t??`en`}}},ac={[u.MEDIA_PREVIEW_REQUEST](e,t,{detail:n}){let{media:r}=t,i=n??void 0,a,o;if(r&&i!=null){let[e]=so(r,{kind:g.METADATA,label:`thumbnails`}),t=Array.prototype.find.call(e?.cues??[],(e,t,n)=>t===0?e.endTime>i:t===n.length-1?e.startTime<=i:e.startTime<=i&&e.endTime>i);if(t){let e=/'^(?:[a-z]+:)?\/\//i.test(t.text)?void 0:r?.querySelector(`track[label="thumbnails"]`)?.src,n=new URL(t.text,e);o=new URLSearchParams(n.hash).get(`#xywh`).split(`,`).map(e=>+e),a=n.href}}let s=e.mediaDuration.get(t),c=e.mediaChaptersCues.get(t).find((e,t,n)=>t===n.length-1&&s===e.endTime?e.startTime<=i&&e.endTime>=i:e.startTime<=i&&e.endTime>i)?.text;return n!=null&&c==null&&(c=``),{mediaPreviewTime:i,mediaPreviewImage:a,mediaPreviewCoords:o,mediaPreviewChapter:c}},[u.MEDIA_PAUSE_REQUEST](e,t){e.mediaPaused.set(!0,t)},[u.MEDIA_PLAY_REQUEST](e,t){let n=e.mediaStreamType.get(t)===v.LIVE,r=!t.options?.noAutoSeekToLive,i=e.mediaTargetLiveWindow.get(t)>0;if(n&&r&&!i){let n=e.mediaSeekable.get(t)?.[1];if(n){let r=n-(t.options?.seekToLiveOffset??0);e.mediaCurrentTime.set(r,t)}}e.mediaPaused.set(!1,t)},[u.MEDIA_PLAYBACK_RATE_REQUEST](e,t,{detail:n}){let r=n;e.mediaPlaybackRate.set(r,t)},[u.MEDIA_MUTE_REQUEST](e,t){e.mediaMuted.set(!0,t)},[u.MEDIA_UNMUTE_REQUEST](e,t){e.mediaVolume.get(t)||e.mediaVolume.set(.25,t),e.mediaMuted.set(!1,t)},[u.MEDIA_LOOP_REQUEST](e,t,{detail:n}){let r=!!n;return e.mediaLoop.set(r,t),{mediaLoop:r}},[u.MEDIA_VOLUME_REQUEST](e,t,{detail:n}){let r=n;r&&e.mediaMuted.get(t)&&e.mediaMuted.set(!1,t),e.mediaVolume.set(r,t)},[u.MEDIA_SEEK_REQUEST](e,t,{detail:n}){let r=n;e.mediaCurrentTime.set(r,t)},[u.MEDIA_SEEK_TO_LIVE_REQUEST](e,t){let n=e.mediaSeekable.get(t)?.[1];if(Number.isNaN(Number(n)))return;let r=n-(t.options?.seekToLiveOffset??0);e.mediaCurrentTime.set(r,t)},[u.MEDIA_SHOW_SUBTITLES_REQUEST](e,t,{detail:n}){let{options:r}=t,i=ds(t),a=to(n),o=a[0]?.language;o&&!r.noSubtitlesLangPref&&c.localStorage.setItem(`media-chrome-pref-subtitles-lang`,o),oo(te.SHOWING,i,a)},[u.MEDIA_DISABLE_SUBTITLES_REQUEST](e,t,{detail:n}){let r=ds(t),i=n??[];oo(te.DISABLED,r,i)},[u.MEDIA_TOGGLE_SUBTITLES_REQUEST](e,t,{detail:n}){ps(t,n)},[u.MEDIA_RENDITION_REQUEST](e,t,{detail:n}){let r=n;e.mediaRenditionSelected.set(r,t)},[u.MEDIA_AUDIO_TRACK_REQUEST](e,t,{detail:n}){let r=n;e.mediaAudioTrackEnabled.set(r,t)},[u.MEDIA_ENTER_PIP_REQUEST](e,t){e.mediaIsFullscreen.get(t)&&e.mediaIsFullscreen.set(!1,t),e.mediaIsPip.set(!0,t)},[u.MEDIA_EXIT_PIP_REQUEST](e,t){e.mediaIsPip.set(!1,t)},[u.MEDIA_ENTER_FULLSCREEN_REQUEST](e,t,n){e.mediaIsPip.get(t)&&e.mediaIsPip.set(!1,t),e.mediaIsFullscreen.set(!0,t,n)},[u.MEDIA_EXIT_FULLSCREEN_REQUEST](e,t){e.mediaIsFullscreen.set(!1,t)},[u.MEDIA_ENTER_CAST_REQUEST](e,t){e.mediaIsFullscreen.get(t)&&e.mediaIsFullscreen.set(!1,t),e.mediaIsCasting.set(!0,t)},[u.MEDIA_EXIT_CAST_REQUEST](e,t){e.mediaIsCasting.set(!1,t)},[u.MEDIA_AIRPLAY_REQUEST](e,t){e.mediaIsAirplaying.set(!0,t)}},oc=({media:e,fullscreenElement:t,documentElement:n,stateMediator:r=ic,requestMap:i=ac,options:a={},monitorStateOwnersOnlyWithSubscriptions:o=!0})=>{let s=[],c={options:{...a}},l=Object.freeze({mediaPreviewTime:void 0,mediaPreviewImage:void 0,mediaPreviewCoords:void 0,mediaPreviewChapter:void 0}),u=e=>{e!=null&&(ms(e,l)||(l=Object.freeze({...l,...e}),s.forEach(e=>e(l))))},d=()=>{let e=Object.entries(r).reduce((e,[t,{get:n}])=>(e[t]=n(c),e),{});u(e)},f={},p,m=async(e,t)=>{let n=!!p;if(p={...c,...p??{},...e},n)return;await tc(...Object.values(e));let i=s.length>0&&t===0&&o,a=c.media!==p.media,l=c.media?.textTracks!==p.media?.textTracks,m=c.media?.videoRenditions!==p.media?.videoRenditions,h=c.media?.audioTracks!==p.media?.audioTracks,ee=c.media?.remote!==p.media?.remote,g=c.documentElement!==p.documentElement,te=!!c.media&&(a||i),ne=!!c.media?.textTracks&&(l||i),_=!!c.media?.videoRenditions&&(m||i),v=!!c.media?.audioTracks&&(h||i),re=!!c.media?.remote&&(ee||i),ie=!!c.documentElement&&(g||i),ae=te||ne||_||v||re||ie,oe=s.length===0&&t===1&&o,se=!!p.media&&(a||oe),ce=!!p.media?.textTracks&&(l||oe),y=!!p.media?.videoRenditions&&(m||oe),le=!!p.media?.audioTracks&&(h||oe),ue=!!p.media?.remote&&(ee||oe),de=!!p.documentElement&&(g||oe),fe=se||ce||y||le||ue||de;ae||fe?(Object.entries(r).forEach(([e,{get:t,mediaEvents:n=[],textTracksEvents:r=[],videoRenditionsEvents:i=[],audioTracksEvents:a=[],remoteEvents:o=[],rootEvents:s=[],stateOwnersUpdateHandlers:l=[]}])=>{f[e]||(f[e]={});let d=n=>{let r=t(c,n);u({[e]:r})},m;m=f[e].mediaEvents,n.forEach(t=>{m&&te&&(c.media.removeEventListener(t,m),f[e].mediaEvents=void 0),se&&(p.media.addEventListener(t,d),f[e].mediaEvents=d)}),m=f[e].textTracksEvents,r.forEach(t=>{var n,r;m&&ne&&((n=c.media.textTracks)==null||n.removeEventListener(t,m),f[e].textTracksEvents=void 0),ce&&((r=p.media.textTracks)==null||r.addEventListener(t,d),f[e].textTracksEvents=d)}),m=f[e].videoRenditionsEvents,i.forEach(t=>{var n,r;m&&_&&((n=c.media.videoRenditions)==null||n.removeEventListener(t,m),f[e].videoRenditionsEvents=void 0),y&&((r=p.media.videoRenditions)==null||r.addEventListener(t,d),f[e].videoRenditionsEvents=d)}),m=f[e].audioTracksEvents,a.forEach(t=>{var n,r;m&&v&&((n=c.media.audioTracks)==null||n.removeEventListener(t,m),f[e].audioTracksEvents=void 0),le&&((r=p.media.audioTracks)==null||r.addEventListener(t,d),f[e].audioTracksEvents=d)}),m=f[e].remoteEvents,o.forEach(t=>{var n,r;m&&re&&((n=c.media.remote)==null||n.removeEventListener(t,m),f[e].remoteEvents=void 0),ue&&((r=p.media.remote)==null||r.addEventListener(t,d),f[e].remoteEvents=d)}),m=f[e].rootEvents,s.forEach(t=>{m&&ie&&(c.documentElement.removeEventListener(t,m),f[e].rootEvents=void 0),de&&(p.documentElement.addEventListener(t,d),f[e].rootEvents=d)});let h=f[e].stateOwnersUpdateHandlers;if(h&&ae&&(Array.isArray(h)?h:[h]).forEach(e=>{typeof e==`function`&&e()}),fe){let t=l.map(e=>e(d,p)).filter(e=>typeof e==`function`);f[e].stateOwnersUpdateHandlers=t.length===1?t[0]:t}else ae&&(f[e].stateOwnersUpdateHandlers=void 0)}),Object.entries(p).forEach(([e,t])=>{c[e]=t}),d(),p=void 0):(Object.entries(p).forEach(([e,t])=>{c[e]=t}),d(),p=void 0)};return m({media:e,fullscreenElement:t,documentElement:n,options:a}),{dispatch(e){let{type:t,detail:n}=e;i[t]&&l.mediaErrorCode==null?u(i[t](r,c,e)):t===`mediaelementchangerequest`?m({media:n}):t===`fullscreenelementchangerequest`?m({fullscreenElement:n}):t===`documentelementchangerequest`?m({documentElement:n}):t===`optionschangerequest`&&(Object.entries(n??{}).forEach(([e,t])=>{c.options[e]=t}),d())},getState(){return l},subscribe(e){return m({},s.length+1),s.push(e),e(l),()=>{let t=s.indexOf(e);t>=0&&(m({},s.length-1),s.splice(t,1))}}}},sc=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},I=(e,t,n)=>(sc(e,t,`read from private field`),n?n.call(e):t.get(e)),L=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},R=(e,t,n,r)=>(sc(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),cc=(e,t,n)=>(sc(e,t,`access private method`),n),lc,uc,z,B,dc,fc,pc,mc,hc,gc,_c,el,tl,nl,rl,il,al,ol=[`ArrowLeft`,`ArrowRight`,`ArrowUp`,`ArrowDown`,`Enter`,` `,`f`,`m`,`k`,`c`,`l`,`j`,`>`,`<`,`p`],sl=10,cl=.025,ll=.25,ul=.25,dl=2,V={DEFAULT_SUBTITLES:`defaultsubtitles`,DEFAULT_STREAM_TYPE:`defaultstreamtype`,DEFAULT_DURATION:`defaultduration`,FULLSCREEN_ELEMENT:`fullscreenelement`,HOTKEYS:`hotkeys`,KEYBOARD_BACKWARD_SEEK_OFFSET:`keyboardbackwardseekoffset`,KEYBOARD_FORWARD_SEEK_OFFSET:`keyboardforwardseekoffset`,KEYBOARD_DOWN_VOLUME_STEP:`keyboarddownvolumestep`,KEYBOARD_UP_VOLUME_STEP:`keyboardupvolumestep`,KEYS_USED:`keysused`,LANG:`lang`,LOOP:`loop`,LIVE_EDGE_OFFSET:`liveedgeoffset`,NO_AUTO_SEEK_TO_LIVE:`noautoseektolive`,NO_DEFAULT_STORE:`nodefaultstore`,NO_HOTKEYS:`nohotkeys`,NO_MUTED_PREF:`nomutedpref`,NO_SUBTITLES_LANG_PREF:`nosubtitleslangpref`,NO_VOLUME_PREF:`novolumepref`,SEEK_TO_LIVE_OFFSET:`seektoliveoffset`},fl=class extends ar{constructor(){super(),L(this,hc),L(this,el),L(this,nl),L(this,il),this.mediaStateReceivers=[],this.associatedElementSubscriptions=new Map,L(this,lc,new da(this,V.HOTKEYS)),L(this,uc,void 0),L(this,z,void 0),L(this,B,null),L(this,dc,void 0),L(this,fc,void 0),L(this,pc,e=>{var t;(t=I(this,z))==null||t.dispatch(e)}),L(this,mc,void 0),L(this,_c,e=>{let{key:t,shiftKey:n}=e;n&&(t===`/`||t===`?`)||ol.includes(t)?this.keyboardShortcutHandler(e):this.removeEventListener(`keyup`,I(this,_c))}),this.associateElement(this);let e={};R(this,dc,t=>{Object.entries(t).forEach(([t,n])=>{if(t in e&&e[t]===n)return;this.propagateMediaState(t,n);let r=t.toLowerCase(),i=new c.CustomEvent(ee[r],{composed:!0,detail:n});this.dispatchEvent(i)}),e=t})}static get observedAttributes(){return super.observedAttributes.concat(V.NO_HOTKEYS,V.HOTKEYS,V.DEFAULT_STREAM_TYPE,V.DEFAULT_SUBTITLES,V.DEFAULT_DURATION,V.NO_MUTED_PREF,V.NO_VOLUME_PREF,V.LANG,V.LOOP,V.LIVE_EDGE_OFFSET,V.SEEK_TO_LIVE_OFFSET,V.NO_AUTO_SEEK_TO_LIVE)}get mediaStore(){return I(this,z)}set mediaStore(e){var t;I(this,z)&&((t=I(this,fc))==null||t.call(this),R(this,fc,void 0)),R(this,z,e),!I(this,z)&&!this.hasAttribute(V.NO_DEFAULT_STORE)?cc(this,hc,gc).call(this):R(this,fc,I(this,z)?.subscribe(I(this,dc)))}get fullscreenElement(){return I(this,uc)??this}set fullscreenElement(e){var t;this.hasAttribute(V.FULLSCREEN_ELEMENT)&&this.removeAttribute(V.FULLSCREEN_ELEMENT),R(this,uc,e),(t=I(this,z))==null||t.dispatch({type:`fullscreenelementchangerequest`,detail:this.fullscreenElement})}get defaultSubtitles(){return C(this,V.DEFAULT_SUBTITLES)}set defaultSubtitles(e){w(this,V.DEFAULT_SUBTITLES,e)}get defaultStreamType(){return T(this,V.DEFAULT_STREAM_TYPE)}set defaultStreamType(e){E(this,V.DEFAULT_STREAM_TYPE,e)}get defaultDuration(){return x(this,V.DEFAULT_DURATION)}set defaultDuration(e){S(this,V.DEFAULT_DURATION,e)}get noHotkeys(){return C(this,V.NO_HOTKEYS)}set noHotkeys(e){w(this,V.NO_HOTKEYS,e)}get keysUsed(){return T(this,V.KEYS_USED)}set keysUsed(e){E(this,V.KEYS_USED,e)}get liveEdgeOffset(){return x(this,V.LIVE_EDGE_OFFSET)}set liveEdgeOffset(e){S(this,V.LIVE_EDGE_OFFSET,e)}get noAutoSeekToLive(){return C(this,V.NO_AUTO_SEEK_TO_LIVE)}set noAutoSeekToLive(e){w(this,V.NO_AUTO_SEEK_TO_LIVE,e)}get noVolumePref(){return C(this,V.NO_VOLUME_PREF)}set noVolumePref(e){w(this,V.NO_VOLUME_PREF,e)}get noMutedPref(){return C(this,V.NO_MUTED_PREF)}set noMutedPref(e){w(this,V.NO_MUTED_PREF,e)}get noSubtitlesLangPref(){return C(this,V.NO_SUBTITLES_LANG_PREF)}set noSubtitlesLangPref(e){w(this,V.NO_SUBTITLES_LANG_PREF,e)}get noDefaultStore(){return C(this,V.NO_DEFAULT_STORE)}set noDefaultStore(e){w(this,V.NO_DEFAULT_STORE,e)}get resolvedLang(){return mt()}attributeChangedCallback(e,t,n){var r,i,a,o,s,c,l,d,f,p;if(super.attributeChangedCallback(e,t,n),e===V.NO_HOTKEYS)n!==t&&n===``?(this.hasAttribute(V.HOTKEYS)&&console.warn("Media Chrome: Both `hotkeys` and `nohotkeys` have been set. All hotkeys will be disabled."),this.disableHotkeys()):n!==t&&n===null&&this.enableHotkeys(),cc(this,nl,rl).call(this);else if(e===V.HOTKEYS)I(this,lc).value=n,cc(this,nl,rl).call(this);else if(e===V.DEFAULT_SUBTITLES&&n!==t)(r=I(this,z))==null||r.dispatch({type:`optionschangerequest`,detail:{defaultSubtitles:this.hasAttribute(V.DEFAULT_SUBTITLES)}});else if(e===V.DEFAULT_STREAM_TYPE)(i=I(this,z))==null||i.dispatch({type:`optionschangerequest`,detail:{defaultStreamType:this.getAttribute(V.DEFAULT_STREAM_TYPE)??void 0}});else if(e===V.LIVE_EDGE_OFFSET&&n!==t)(a=I(this,z))==null||a.dispatch({type:`optionschangerequest`,detail:{liveEdgeOffset:this.hasAttribute(V.LIVE_EDGE_OFFSET)?+this.getAttribute(V.LIVE_EDGE_OFFSET):void 0,seekToLiveOffset:this.hasAttribute(V.SEEK_TO_LIVE_OFFSET)?+this.getAttribute(V.SEEK_TO_LIVE_OFFSET):this.hasAttribute(V.LIVE_EDGE_OFFSET)?+this.getAttribute(V.LIVE_EDGE_OFFSET):void 0}});else if(e===V.SEEK_TO_LIVE_OFFSET&&n!==t)(o=I(this,z))==null||o.dispatch({type:`optionschangerequest`,detail:{seekToLiveOffset:this.hasAttribute(V.SEEK_TO_LIVE_OFFSET)?+this.getAttribute(V.SEEK_TO_LIVE_OFFSET):this.hasAttribute(V.LIVE_EDGE_OFFSET)?+this.getAttribute(V.LIVE_EDGE_OFFSET):void 0}});else if(e===V.NO_AUTO_SEEK_TO_LIVE)(s=I(this,z))==null||s.dispatch({type:`optionschangerequest`,detail:{noAutoSeekToLive:this.hasAttribute(V.NO_AUTO_SEEK_TO_LIVE)}});else if(e===V.FULLSCREEN_ELEMENT){let e=n?this.getRootNode()?.getElementById(n):void 0;R(this,uc,e),(c=I(this,z))==null||c.dispatch({type:`fullscreenelementchangerequest`,detail:this.fullscreenElement})}else e===V.LANG&&n!==t?(dt(n),(l=I(this,z))==null||l.dispatch({type:`optionschangerequest`,detail:{mediaLang:n}})):e===V.LOOP&&n!==t?(d=I(this,z))==null||d.dispatch({type:u.MEDIA_LOOP_REQUEST,detail:n!=null}):e===V.NO_VOLUME_PREF&&n!==t?(f=I(this,z))==null||f.dispatch({type:`optionschangerequest`,detail:{noVolumePref:this.hasAttribute(V.NO_VOLUME_PREF)}}):e===V.NO_MUTED_PREF&&n!==t&&((p=I(this,z))==null||p.dispatch({type:`optionschangerequest`,detail:{noMutedPref:this.hasAttribute(V.NO_MUTED_PREF)}}))}connectedCallback(){var e,t;this.associateElement(this),!I(this,z)&&!this.hasAttribute(V.NO_DEFAULT_STORE)&&cc(this,hc,gc).call(this),(e=I(this,z))==null||e.dispatch({type:`documentelementchangerequest`,detail:l}),(t=I(this,z))==null||t.dispatch({type:`fullscreenelementchangerequest`,detail:this.fullscreenElement}),super.connectedCallback(),I(this,z)&&!I(this,fc)&&R(this,fc,I(this,z)?.subscribe(I(this,dc))),I(this,mc)!==void 0&&I(this,z)&&this.media&&setTimeout(()=>{var e;this.media?.textTracks?.length&&((e=I(this,z))==null||e.dispatch({type:u.MEDIA_TOGGLE_SUBTITLES_REQUEST,detail:I(this,mc)}))},0),this.hasAttribute(V.NO_HOTKEYS)?this.disableHotkeys():this.enableHotkeys()}disconnectedCallback(){var e,t,n,r,i;if((e=super.disconnectedCallback)==null||e.call(this),this.disableHotkeys(),I(this,z)){let e=I(this,z).getState();R(this,mc,!!e.mediaSubtitlesShowing?.length),(t=I(this,z))==null||t.dispatch({type:`fullscreenelementchangerequest`,detail:void 0}),(n=I(this,z))==null||n.dispatch({type:`documentelementchangerequest`,detail:void 0}),(r=I(this,z))==null||r.dispatch({type:u.MEDIA_TOGGLE_SUBTITLES_REQUEST,detail:!1})}I(this,fc)&&((i=I(this,fc))==null||i.call(this),R(this,fc,void 0)),this.unassociateElement(this),I(this,B)&&(I(this,B).remove(),R(this,B,null))}mediaSetCallback(e){var t;super.mediaSetCallback(e),(t=I(this,z))==null||t.dispatch({type:`mediaelementchangerequest`,detail:e}),e.hasAttribute(`tabindex`)||(e.tabIndex=-1)}mediaUnsetCallback(e){var t;super.mediaUnsetCallback(e),(t=I(this,z))==null||t.dispatch({type:`mediaelementchangerequest`,detail:void 0})}propagateMediaState(e,t){au(this.mediaStateReceivers,e,t)}associateElement(e){if(!e)return;let{associatedElementSubscriptions:t}=this;if(t.has(e))return;let n=ou(e,this.registerMediaStateReceiver.bind(this),this.unregisterMediaStateReceiver.bind(this));Object.values(u).forEach(t=>{e.addEventListener(t,I(this,pc))}),t.set(e,n)}unassociateElement(e){if(!e)return;let{associatedElementSubscriptions:t}=this;t.has(e)&&(t.get(e)(),t.delete(e),Object.values(u).forEach(t=>{e.removeEventListener(t,I(this,pc))}))}registerMediaStateReceiver(e){if(!e)return;let t=this.mediaStateReceivers;t.indexOf(e)>-1||(t.push(e),I(this,z)&&Object.entries(I(this,z).getState()).forEach(([t,n])=>{au([e],t,n)}))}unregisterMediaStateReceiver(e){let t=this.mediaStateReceivers,n=t.indexOf(e);n<0||t.splice(n,1)}enableHotkeys(){this.addEventListener(`keydown`,cc(this,el,tl))}disableHotkeys(){this.removeEventListener(`keydown`,cc(this,el,tl)),this.removeEventListener(`keyup`,I(this,_c))}get hotkeys(){return I(this,lc)}set hotkeys(e){E(this,V.HOTKEYS,e)}keyboardShortcutHandler(e){let t=e.target,n,r,i;if(!(t.getAttribute(V.KEYS_USED)?.split(` `)??t?.keysUsed??[]).map(e=>e===`Space`?` `:e).filter(Boolean).includes(e.key)&&!I(this,lc).contains(_i(e.key))&&(!e.shiftKey||e.key!==`/`&&e.key!==`?`||!I(this,lc).contains(`noshift+/`)))switch(e.key){case` `:case`k`:n=I(this,z).getState().mediaPaused?u.MEDIA_PLAY_REQUEST:u.MEDIA_PAUSE_REQUEST,this.dispatchEvent(new c.CustomEvent(n,{composed:!0,bubbles:!0}));break;case`m`:n=this.mediaStore.getState().mediaVolumeLevel===`off`?u.MEDIA_UNMUTE_REQUEST:u.MEDIA_MUTE_REQUEST,this.dispatchEvent(new c.CustomEvent(n,{composed:!0,bubbles:!0}));break;case`f`:n=this.mediaStore.getState().mediaIsFullscreen?u.MEDIA_EXIT_FULLSCREEN_REQUEST:u.MEDIA_ENTER_FULLSCREEN_REQUEST,this.dispatchEvent(new c.CustomEvent(n,{composed:!0,bubbles:!0}));break;case`c`:this.dispatchEvent(new c.CustomEvent(u.MEDIA_TOGGLE_SUBTITLES_REQUEST,{composed:!0,bubbles:!0}));break;case`ArrowLeft`:case`j`:{let e=this.hasAttribute(V.KEYBOARD_BACKWARD_SEEK_OFFSET)?+this.getAttribute(V.KEYBOARD_BACKWARD_SEEK_OFFSET):sl;r=Math.max((this.mediaStore.getState().mediaCurrentTime??0)-e,0),i=new c.CustomEvent(u.MEDIA_SEEK_REQUEST,{composed:!0,bubbles:!0,detail:r}),this.dispatchEvent(i);break}case`ArrowRight`:case`l`:{let e=this.hasAttribute(V.KEYBOARD_FORWARD_SEEK_OFFSET)?+this.getAttribute(V.KEYBOARD_FORWARD_SEEK_OFFSET):sl;r=Math.max((this.mediaStore.getState().mediaCurrentTime??0)+e,0),i=new c.CustomEvent(u.MEDIA_SEEK_REQUEST,{composed:!0,bubbles:!0,detail:r}),this.dispatchEvent(i);break}case`ArrowUp`:{let e=this.hasAttribute(V.KEYBOARD_UP_VOLUME_STEP)?+this.getAttribute(V.KEYBOARD_UP_VOLUME_STEP):cl;r=Math.min((this.mediaStore.getState().mediaVolume??1)+e,1),i=new c.CustomEvent(u.MEDIA_VOLUME_REQUEST,{composed:!0,bubbles:!0,detail:r}),this.dispatchEvent(i);break}case`ArrowDown`:{let e=this.hasAttribute(V.KEYBOARD_DOWN_VOLUME_STEP)?+this.getAttribute(V.KEYBOARD_DOWN_VOLUME_STEP):cl;r=Math.max((this.mediaStore.getState().mediaVolume??1)-e,0),i=new c.CustomEvent(u.MEDIA_VOLUME_REQUEST,{composed:!0,bubbles:!0,detail:r}),this.dispatchEvent(i);break}case`<`:{let e=this.mediaStore.getState().mediaPlaybackRate??1;r=Math.max(e-ll,ul).toFixed(2),i=new c.CustomEvent(u.MEDIA_PLAYBACK_RATE_REQUEST,{composed:!0,bubbles:!0,detail:r}),this.dispatchEvent(i);break}case`>`:{let e=this.mediaStore.getState().mediaPlaybackRate??1;r=Math.min(e+ll,dl).toFixed(2),i=new c.CustomEvent(u.MEDIA_PLAYBACK_RATE_REQUEST,{composed:!0,bubbles:!0,detail:r}),this.dispatchEvent(i);break}case`/`:case`?`:e.shiftKey&&cc(this,il,al).call(this);break;case`p`:n=this.mediaStore.getState().mediaIsPip?u.MEDIA_EXIT_PIP_REQUEST:u.MEDIA_ENTER_PIP_REQUEST,i=new c.CustomEvent(n,{composed:!0,bubbles:!0}),this.dispatchEvent(i)}}};lc=new WeakMap,uc=new WeakMap,z=new WeakMap,B=new WeakMap,dc=new WeakMap,fc=new WeakMap,pc=new WeakMap,mc=new WeakMap,hc=new WeakSet,gc=function(){this.mediaStore=oc({media:this.media,fullscreenElement:this.fullscreenElement,options:{defaultSubtitles:this.hasAttribute(V.DEFAULT_SUBTITLES),defaultDuration:this.hasAttribute(V.DEFAULT_DURATION)?+this.getAttribute(V.DEFAULT_DURATION):void 0,defaultStreamType:this.getAttribute(V.DEFAULT_STREAM_TYPE)??void 0,liveEdgeOffset:this.hasAttribute(V.LIVE_EDGE_OFFSET)?+this.getAttribute(V.LIVE_EDGE_OFFSET):void 0,seekToLiveOffset:this.hasAttribute(V.SEEK_TO_LIVE_OFFSET)?+this.getAttribute(V.SEEK_TO_LIVE_OFFSET):this.hasAttribute(V.LIVE_EDGE_OFFSET)?+this.getAttribute(V.LIVE_EDGE_OFFSET):void 0,noAutoSeekToLive:this.hasAttribute(V.NO_AUTO_SEEK_TO_LIVE),noVolumePref:this.hasAttribute(V.NO_VOLUME_PREF),noMutedPref:this.hasAttribute(V.NO_MUTED_PREF),noSubtitlesLangPref:this.hasAttribute(V.NO_SUBTITLES_LANG_PREF)}})},_c=new WeakMap,el=new WeakSet,tl=function(e){let{metaKey:t,altKey:n,key:r,shiftKey:i}=e,a=i&&(r===`/`||r===`?`);if(a&&I(this,B)?.open||t||n||!a&&!ol.includes(r)){this.removeEventListener(`keyup`,I(this,_c));return}let o=e.target,s=o instanceof HTMLElement&&(o.tagName.toLowerCase()===`media-volume-range`||o.tagName.toLowerCase()===`media-time-range`);[` `,`ArrowLeft`,`ArrowRight`,`ArrowUp`,`ArrowDown`].includes(r)&&!I(this,lc).contains(_i(r))&&!s&&e.preventDefault(),this.addEventListener(`keyup`,I(this,_c),{once:!0})},nl=new WeakSet,rl=function(){I(this,B)&&(I(this,B).hotkeys=I(this,lc).value||void 0,this.noHotkeys||I(this,lc).contains(`noshift+/`))&&(I(this,B).open=!1)},il=new WeakSet,al=function(){I(this,B)||(R(this,B,l.createElement(`media-keyboard-shortcuts-dialog`)),cc(this,nl,rl).call(this),this.appendChild(I(this,B))),I(this,B).open=!0};var pl=Object.values(m),ml=Object.values(f),hl=e=>{var t;let{observedAttributes:n}=e.constructor;!n&&e.nodeName?.includes(`-`)&&(c.customElements.upgrade(e),{observedAttributes:n}=e.constructor);let r=((t=(e?.getAttribute)?.call(e,d.MEDIA_CHROME_ATTRIBUTES))?.split)?.call(t,/\s+/);return Array.isArray(n||r)?(n||r).filter(e=>pl.includes(e)):[]},gl=e=>(e.nodeName?.includes(`-`)&&c.customElements.get(e.nodeName?.toLowerCase())&&!(e instanceof c.customElements.get(e.nodeName.toLowerCase()))&&c.customElements.upgrade(e),ml.some(t=>t in e)),_l=e=>gl(e)||!!hl(e).length,eu=e=>(e?.join)?.call(e,`:`),tu={[m.MEDIA_SUBTITLES_LIST]:ro,[m.MEDIA_SUBTITLES_SHOWING]:ro,[m.MEDIA_SEEKABLE]:eu,[m.MEDIA_BUFFERED]:e=>e?.map(eu).join(` `),[m.MEDIA_PREVIEW_COORDS]:e=>e?.join(` `),[m.MEDIA_RENDITION_LIST]:function(e){return e?.map(fa).join(` `)},[m.MEDIA_AUDIO_TRACK_LIST]:function(e){return e?.map(pa).join(` `)}},nu=async(e,t,n)=>{if(e.isConnected||await ha(0),typeof n==`boolean`||n==null)return w(e,t,n);if(typeof n==`number`)return S(e,t,n);if(typeof n==`string`)return E(e,t,n);if(Array.isArray(n)&&!n.length)return e.removeAttribute(t);let r=tu[t]?.call(tu,n)??n;return e.setAttribute(t,r)},ru=e=>!!e.closest?.call(e,`*[slot="media"]`),iu=(e,t)=>{if(ru(e))return;let n=(e,t)=>{_l(e)&&t(e);let{children:n=[]}=e??{},r=e?.shadowRoot?.children??[];[...n,...r].forEach(e=>iu(e,t))},r=e?.nodeName.toLowerCase();r.includes(`-`)&&!_l(e)?c.customElements.whenDefined(r).then(()=>{n(e,t)}):n(e,t)},au=(e,t,n)=>{e.forEach(e=>{if(t in e){e[t]=n;return}let r=hl(e),i=t.toLowerCase();r.includes(i)&&nu(e,i,n)})},ou=(e,t,n)=>{iu(e,t);let r=e=>{t(e?.composedPath()[0]??e.target)},i=e=>{n(e?.composedPath()[0]??e.target)};e.addEventListener(u.REGISTER_MEDIA_STATE_RECEIVER,r),e.addEventListener(u.UNREGISTER_MEDIA_STATE_RECEIVER,i);let a=e=>{e.forEach(e=>{let{addedNodes:r=[],removedNodes:i=[],type:a,target:o,attributeName:s}=e;a===`childList`?(Array.prototype.forEach.call(r,e=>iu(e,t)),Array.prototype.forEach.call(i,e=>iu(e,n))):a===`attributes`&&s===d.MEDIA_CHROME_ATTRIBUTES&&(_l(o)?t(o):n(o))})},o=[],s=e=>{let r=e.target;r.name!==`media`&&(o.forEach(e=>iu(e,n)),o=[...r.assignedElements({flatten:!0})],o.forEach(e=>iu(e,t)))};e.addEventListener(`slotchange`,s);let c=new MutationObserver(a);return c.observe(e,{childList:!0,attributes:!0,subtree:!0}),()=>{iu(e,n),e.removeEventListener(`slotchange`,s),c.disconnect(),e.removeEventListener(u.REGISTER_MEDIA_STATE_RECEIVER,r),e.removeEventListener(u.UNREGISTER_MEDIA_STATE_RECEIVER,i)}};c.customElements.get(`media-controller`)||c.customElements.define(`media-controller`,fl);var su=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},cu=(e,t,n)=>(su(e,t,`read from private field`),n?n.call(e):t.get(e)),lu=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},uu=(e,t,n,r)=>(su(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),du,fu=class extends c.HTMLElement{constructor(){if(super(),lu(this,du,void 0),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes);this.shadowRoot.innerHTML=this.constructor.getTemplateHTML(e)}}static get observedAttributes(){return[d.MEDIA_CONTROLLER]}attributeChangedCallback(e,t,n){var r,i,a,o;e===d.MEDIA_CONTROLLER&&(t&&((i=(r=cu(this,du))?.unassociateElement)==null||i.call(r,this),uu(this,du,null)),n&&this.isConnected&&(uu(this,du,this.getRootNode()?.getElementById(n)),(o=(a=cu(this,du))?.associateElement)==null||o.call(a,this)))}connectedCallback(){var e,t;let n=this.getAttribute(d.MEDIA_CONTROLLER);n&&(uu(this,du,this.getRootNode()?.getElementById(n)),(t=(e=cu(this,du))?.associateElement)==null||t.call(e,this))}disconnectedCallback(){var e,t;(t=(e=cu(this,du))?.unassociateElement)==null||t.call(e,this),uu(this,du,null)}};du=new WeakMap,fu.shadowRootOptions={mode:`open`},fu.getTemplateHTML=function(e){return`
    <style>
      :host {
        
        box-sizing: border-box;
        display: var(--media-control-display, var(--media-control-bar-display, inline-flex));
        color: var(--media-text-color, var(--media-primary-color, rgb(238 238 238)));
        --media-loading-indicator-icon-height: 44px;
      }

      ::slotted(media-time-range),
      ::slotted(media-volume-range) {
        min-height: 100%;
      }

      ::slotted(media-time-range),
      ::slotted(media-clip-selector) {
        flex-grow: 1;
      }

      ::slotted([role="menu"]) {
        position: absolute;
      }
    </style>

    <slot></slot>
  `},c.customElements.get(`media-control-bar`)||c.customElements.define(`media-control-bar`,fu);var pu={PLACEMENT:`placement`,BOUNDS:`bounds`},mu=class extends c.HTMLElement{constructor(){if(super(),this.updateXOffset=()=>{if(!_e(this,{checkOpacity:!1,checkVisibilityCSS:!1}))return;let e=this.placement;if(e===`left`||e===`right`){this.style.removeProperty(`--media-tooltip-offset-x`);return}let t=getComputedStyle(this),n=he(this,`#`+this.bounds)??le(this);if(!n)return;let{x:r,width:i}=n.getBoundingClientRect(),{x:a,width:o}=this.getBoundingClientRect(),s=a+o,c=r+i,l=t.getPropertyValue(`--media-tooltip-offset-x`),u=l?parseFloat(l.replace(`px`,``)):0,d=t.getPropertyValue(`--media-tooltip-container-margin`),f=d?parseFloat(d.replace(`px`,``)):0,p=a-r+u-f,m=s-c+u+f;p<0?this.style.setProperty(`--media-tooltip-offset-x`,`${p}px`):m>0?this.style.setProperty(`--media-tooltip-offset-x`,`${m}px`):this.style.removeProperty(`--media-tooltip-offset-x`)},!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes);this.shadowRoot.innerHTML=this.constructor.getTemplateHTML(e)}if(this.arrowEl=this.shadowRoot.querySelector(`#arrow`),Object.prototype.hasOwnProperty.call(this,`placement`)){let e=this.placement;delete this.placement,this.placement=e}}static get observedAttributes(){return[pu.PLACEMENT,pu.BOUNDS]}get placement(){return T(this,pu.PLACEMENT)}set placement(e){E(this,pu.PLACEMENT,e)}get bounds(){return T(this,pu.BOUNDS)}set bounds(e){E(this,pu.BOUNDS,e)}};mu.shadowRootOptions={mode:`open`},mu.getTemplateHTML=function(e){return`
    <style>
      :host {
        --_tooltip-background-color: var(--media-tooltip-background-color, var(--media-secondary-color, rgba(20, 20, 30, .7)));
        --_tooltip-background: var(--media-tooltip-background, var(--_tooltip-background-color));
        --_tooltip-arrow-half-width: calc(var(--media-tooltip-arrow-width, 12px) / 2);
        --_tooltip-arrow-height: var(--media-tooltip-arrow-height, 5px);
        --_tooltip-arrow-background: var(--media-tooltip-arrow-color, var(--_tooltip-background-color));
        position: relative;
        pointer-events: none;
        display: var(--media-tooltip-display, inline-flex);
        justify-content: center;
        align-items: center;
        box-sizing: border-box;
        z-index: var(--media-tooltip-z-index, 1);
        background: var(--_tooltip-background);
        color: var(--media-text-color, var(--media-primary-color, rgb(238 238 238)));
        font: var(--media-font,
          var(--media-font-weight, 400)
          var(--media-font-size, 13px) /
          var(--media-text-content-height, var(--media-control-height, 18px))
          var(--media-font-family, helvetica neue, segoe ui, roboto, arial, sans-serif));
        padding: var(--media-tooltip-padding, .35em .7em);
        border: var(--media-tooltip-border, none);
        border-radius: var(--media-tooltip-border-radius, 5px);
        filter: var(--media-tooltip-filter, drop-shadow(0 0 4px rgba(0, 0, 0, .2)));
        white-space: var(--media-tooltip-white-space, nowrap);
      }

      :host([hidden]) {
        display: none;
      }

      img, svg {
        display: inline-block;
      }

      #arrow {
        position: absolute;
        width: 0px;
        height: 0px;
        border-style: solid;
        display: var(--media-tooltip-arrow-display, block);
      }

      :host(:not([placement])),
      :host([placement="top"]) {
        position: absolute;
        bottom: calc(100% + var(--media-tooltip-distance, 12px));
        left: 50%;
        transform: translate(calc(-50% - var(--media-tooltip-offset-x, 0px)), 0);
      }
      :host(:not([placement])) #arrow,
      :host([placement="top"]) #arrow {
        top: 100%;
        left: 50%;
        border-width: var(--_tooltip-arrow-height) var(--_tooltip-arrow-half-width) 0 var(--_tooltip-arrow-half-width);
        border-color: var(--_tooltip-arrow-background) transparent transparent transparent;
        transform: translate(calc(-50% + var(--media-tooltip-offset-x, 0px)), 0);
      }

      :host([placement="right"]) {
        position: absolute;
        left: calc(100% + var(--media-tooltip-distance, 12px));
        top: 50%;
        transform: translate(0, -50%);
      }
      :host([placement="right"]) #arrow {
        top: 50%;
        right: 100%;
        border-width: var(--_tooltip-arrow-half-width) var(--_tooltip-arrow-height) var(--_tooltip-arrow-half-width) 0;
        border-color: transparent var(--_tooltip-arrow-background) transparent transparent;
        transform: translate(0, -50%);
      }

      :host([placement="bottom"]) {
        position: absolute;
        top: calc(100% + var(--media-tooltip-distance, 12px));
        left: 50%;
        transform: translate(calc(-50% - var(--media-tooltip-offset-x, 0px)), 0);
      }
      :host([placement="bottom"]) #arrow {
        bottom: 100%;
        left: 50%;
        border-width: 0 var(--_tooltip-arrow-half-width) var(--_tooltip-arrow-height) var(--_tooltip-arrow-half-width);
        border-color: transparent transparent var(--_tooltip-arrow-background) transparent;
        transform: translate(calc(-50% + var(--media-tooltip-offset-x, 0px)), 0);
      }

      :host([placement="left"]) {
        position: absolute;
        right: calc(100% + var(--media-tooltip-distance, 12px));
        top: 50%;
        transform: translate(0, -50%);
      }
      :host([placement="left"]) #arrow {
        top: 50%;
        left: 100%;
        border-width: var(--_tooltip-arrow-half-width) 0 var(--_tooltip-arrow-half-width) var(--_tooltip-arrow-height);
        border-color: transparent transparent transparent var(--_tooltip-arrow-background);
        transform: translate(0, -50%);
      }
      
      :host([placement="none"]) #arrow {
        display: none;
      }
    </style>
    <slot></slot>
    <div id="arrow"></div>
  `},c.customElements.get(`media-tooltip`)||c.customElements.define(`media-tooltip`,mu);var hu=mu,gu=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},H=(e,t,n)=>(gu(e,t,`read from private field`),n?n.call(e):t.get(e)),_u=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},ed=(e,t,n,r)=>(gu(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),td=(e,t,n)=>(gu(e,t,`access private method`),n),nd,rd,id,ad,od,sd,cd,ld,ud,dd={TOOLTIP_PLACEMENT:`tooltipplacement`,DISABLED:`disabled`,NO_TOOLTIP:`notooltip`},fd=class extends c.HTMLElement{constructor(){if(super(),_u(this,id),_u(this,ld),_u(this,nd,void 0),this.preventClick=!1,this.tooltipEl=null,_u(this,rd,e=>{this.preventClick||this.handleClick(e),setTimeout(H(this,od),0)}),_u(this,od,()=>{var e,t;(t=(e=this.tooltipEl)?.updateXOffset)==null||t.call(e)}),_u(this,sd,e=>{let{key:t}=e;this.keysUsed.includes(t)?this.preventClick||this.handleClick(e):this.removeEventListener(`keyup`,H(this,sd))}),_u(this,cd,e=>{let{metaKey:t,altKey:n,key:r}=e;t||n||!this.keysUsed.includes(r)?this.removeEventListener(`keyup`,H(this,sd)):this.addEventListener(`keyup`,H(this,sd),{once:!0})}),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes),t=this.constructor.getTemplateHTML(e);this.shadowRoot.setHTMLUnsafe?this.shadowRoot.setHTMLUnsafe(t):this.shadowRoot.innerHTML=t}this.tooltipEl=this.shadowRoot.querySelector(`media-tooltip`)}static get observedAttributes(){return[`disabled`,dd.TOOLTIP_PLACEMENT,d.MEDIA_CONTROLLER,m.MEDIA_LANG]}enable(){this.addEventListener(`click`,H(this,rd)),this.addEventListener(`keydown`,H(this,cd)),this.tabIndex=0}disable(){this.removeEventListener(`click`,H(this,rd)),this.removeEventListener(`keydown`,H(this,cd)),this.removeEventListener(`keyup`,H(this,sd)),this.tabIndex=-1}attributeChangedCallback(e,t,n){var r,i,a,o;e===d.MEDIA_CONTROLLER?(t&&((i=(r=H(this,nd))?.unassociateElement)==null||i.call(r,this),ed(this,nd,null)),n&&this.isConnected&&(ed(this,nd,this.getRootNode()?.getElementById(n)),(o=(a=H(this,nd))?.associateElement)==null||o.call(a,this))):e===`disabled`&&n!==t?n==null?this.enable():this.disable():e===dd.TOOLTIP_PLACEMENT&&this.tooltipEl&&n!==t?this.tooltipEl.placement=n:e===m.MEDIA_LANG&&(this.shadowRoot.querySelector(`slot[name="tooltip-content"]`).innerHTML=this.constructor.getTooltipContentHTML()),td(this,id,ad).call(this)&&H(this,od).call(this)}connectedCallback(){var e,t;let{style:n}=b(this.shadowRoot,`:host`);n.setProperty(`display`,`var(--media-control-display, var(--${this.localName}-display, inline-flex))`),this.hasAttribute(`disabled`)?this.disable():this.enable(),this.setAttribute(`role`,`button`);let r=this.getAttribute(d.MEDIA_CONTROLLER);r&&(ed(this,nd,this.getRootNode()?.getElementById(r)),(t=(e=H(this,nd))?.associateElement)==null||t.call(e,this)),c.customElements.whenDefined(`media-tooltip`).then(()=>td(this,ld,ud).call(this))}disconnectedCallback(){var e,t;this.disable(),(t=(e=H(this,nd))?.unassociateElement)==null||t.call(e,this),ed(this,nd,null),this.removeEventListener(`mouseenter`,H(this,od)),this.removeEventListener(`focus`,H(this,od)),this.removeEventListener(`click`,H(this,rd))}get keysUsed(){return[`Enter`,` `]}get tooltipPlacement(){return T(this,dd.TOOLTIP_PLACEMENT)}set tooltipPlacement(e){E(this,dd.TOOLTIP_PLACEMENT,e)}get mediaController(){return T(this,d.MEDIA_CONTROLLER)}set mediaController(e){E(this,d.MEDIA_CONTROLLER,e)}get disabled(){return C(this,dd.DISABLED)}set disabled(e){w(this,dd.DISABLED,e)}get noTooltip(){return C(this,dd.NO_TOOLTIP)}set noTooltip(e){w(this,dd.NO_TOOLTIP,e)}handleClick(e){}};nd=new WeakMap,rd=new WeakMap,id=new WeakSet,ad=function(){try{return this.matches(`:hover, :focus-visible`)}catch{return this.matches(`:hover, :focus`)}},od=new WeakMap,sd=new WeakMap,cd=new WeakMap,ld=new WeakSet,ud=function(){this.addEventListener(`mouseenter`,H(this,od)),this.addEventListener(`focus`,H(this,od)),this.addEventListener(`click`,H(this,rd));let e=this.tooltipPlacement;e&&this.tooltipEl&&(this.tooltipEl.placement=e)},fd.shadowRootOptions={mode:`open`},fd.getTemplateHTML=function(e,t={}){return`
    <style>
      :host {
        position: relative;
        font: var(--media-font,
          var(--media-font-weight, bold)
          var(--media-font-size, 14px) /
          var(--media-text-content-height, var(--media-control-height, 24px))
          var(--media-font-family, helvetica neue, segoe ui, roboto, arial, sans-serif));
        color: var(--media-text-color, var(--media-primary-color, rgb(238 238 238)));
        background: var(--media-control-background, var(--media-secondary-color, rgb(20 20 30 / .7)));
        padding: var(--media-button-padding, var(--media-control-padding, 10px));
        justify-content: var(--media-button-justify-content, center);
        display: inline-flex;
        align-items: center;
        vertical-align: middle;
        box-sizing: border-box;
        transition: background .15s linear;
        pointer-events: auto;
        cursor: var(--media-cursor, pointer);
        -webkit-tap-highlight-color: transparent;
      }

      
      :host(:focus-visible) {
        box-shadow: var(--media-focus-box-shadow, inset 0 0 0 2px rgb(27 127 204 / .9));
        outline: 0;
      }
      
      :host(:where(:focus)) {
        box-shadow: none;
        outline: 0;
      }

      :host(:hover) {
        background: var(--media-control-hover-background, rgba(50 50 70 / .7));
      }

      slot[name="icon"] {
        display: inline-flex;
        align-items: center;
      }

      svg, img, ::slotted(svg), ::slotted(img) {
        width: var(--media-button-icon-width);
        height: var(--media-button-icon-height, var(--media-control-height, 24px));
        transform: var(--media-button-icon-transform);
        transition: var(--media-button-icon-transition);
        fill: var(--media-icon-color, var(--media-primary-color, rgb(238 238 238)));
        vertical-align: middle;
        max-width: 100%;
        max-height: 100%;
        min-width: 100%;
      }

      media-tooltip {
        
        max-width: 0;
        overflow-x: clip;
        opacity: 0;
        transition: opacity .3s, max-width 0s 9s;
      }

      :host(:hover) media-tooltip,
      :host(:focus-visible) media-tooltip {
        max-width: 100vw;
        opacity: 1;
        transition: opacity .3s;
      }

      :host([notooltip]) slot[name="tooltip"] {
        display: none;
      }
    </style>

    ${this.getSlotTemplateHTML(e,t)}

    <slot name="tooltip">
      <media-tooltip part="tooltip" aria-hidden="true">
        <template shadowrootmode="${hu.shadowRootOptions.mode}">
          ${hu.getTemplateHTML({})}
        </template>
        <slot name="tooltip-content">
          ${this.getTooltipContentHTML(e)}
        </slot>
      </media-tooltip>
    </slot>
  `},fd.getSlotTemplateHTML=function(e,t){return`
    <slot></slot>
  `},fd.getTooltipContentHTML=function(){return``},c.customElements.get(`media-chrome-button`)||c.customElements.define(`media-chrome-button`,fd);var pd=`<svg aria-hidden="true" viewBox="0 0 24 24">
  <path d="m6 21 15-9L6 3v18Z"/>
</svg>`,md=`<svg aria-hidden="true" viewBox="0 0 24 24">
  <path d="M6 20h4V4H6v16Zm8-16v16h4V4h-4Z"/>
</svg>`,hd=e=>{let t=e.mediaPaused?k(`play`):k(`pause`);e.setAttribute(`aria-label`,t)},gd=class extends fd{static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_PAUSED,m.MEDIA_ENDED]}connectedCallback(){super.connectedCallback(),hd(this)}attributeChangedCallback(e,t,n){super.attributeChangedCallback(e,t,n),(e===m.MEDIA_PAUSED||e===m.MEDIA_LANG)&&hd(this)}get mediaPaused(){return C(this,m.MEDIA_PAUSED)}set mediaPaused(e){w(this,m.MEDIA_PAUSED,e)}handleClick(){let e=this.mediaPaused?u.MEDIA_PLAY_REQUEST:u.MEDIA_PAUSE_REQUEST;this.dispatchEvent(new c.CustomEvent(e,{composed:!0,bubbles:!0}))}};gd.getSlotTemplateHTML=function(e){return`
    <style>
      :host([${m.MEDIA_PAUSED}]) slot[name=pause],
      :host(:not([${m.MEDIA_PAUSED}])) slot[name=play] {
        display: none !important;
      }

      :host([${m.MEDIA_PAUSED}]) slot[name=tooltip-pause],
      :host(:not([${m.MEDIA_PAUSED}])) slot[name=tooltip-play] {
        display: none;
      }
    </style>

    <slot name="icon">
      <slot name="play">${pd}</slot>
      <slot name="pause">${md}</slot>
    </slot>
  `},gd.getTooltipContentHTML=function(){return`
    <slot name="tooltip-play">${k(`Play`)}</slot>
    <slot name="tooltip-pause">${k(`Pause`)}</slot>
  `},c.customElements.get(`media-play-button`)||c.customElements.define(`media-play-button`,gd);var _d={SEEK_OFFSET:`seekoffset`},ef=30,tf=e=>`
  <svg aria-hidden="true" viewBox="0 0 20 24">
    <defs>
      <style>.text{font-size:8px;font-family:Arial-BoldMT, Arial;font-weight:700;}</style>
    </defs>
    <text class="text value" transform="translate(2.18 19.87)">${e}</text>
    <path d="M10 6V3L4.37 7 10 10.94V8a5.54 5.54 0 0 1 1.9 10.48v2.12A7.5 7.5 0 0 0 10 6Z"/>
  </svg>`,nf=(e,t)=>{e.setAttribute(`aria-label`,k(`seek back {seekOffset} seconds`,{seekOffset:t}))},rf=0,af=class extends fd{static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_CURRENT_TIME,_d.SEEK_OFFSET]}connectedCallback(){super.connectedCallback(),this.seekOffset=x(this,_d.SEEK_OFFSET,ef)}attributeChangedCallback(e,t,n){super.attributeChangedCallback(e,t,n),nf(this,this.seekOffset),e===_d.SEEK_OFFSET&&(this.seekOffset=x(this,_d.SEEK_OFFSET,ef))}get seekOffset(){return x(this,_d.SEEK_OFFSET,ef)}set seekOffset(e){S(this,_d.SEEK_OFFSET,e),this.setAttribute(`aria-label`,k(`seek back {seekOffset} seconds`,{seekOffset:this.seekOffset})),de(pe(this,`icon`),this.seekOffset)}get mediaCurrentTime(){return x(this,m.MEDIA_CURRENT_TIME,rf)}set mediaCurrentTime(e){S(this,m.MEDIA_CURRENT_TIME,e)}handleClick(){let e=Math.max(this.mediaCurrentTime-this.seekOffset,0),t=new c.CustomEvent(u.MEDIA_SEEK_REQUEST,{composed:!0,bubbles:!0,detail:e});this.dispatchEvent(t)}};af.getSlotTemplateHTML=function(e,t){return`
    <slot name="icon">${tf(t.seekOffset)}</slot>
  `},af.getTooltipContentHTML=function(){return k(`Seek backward`)},c.customElements.get(`media-seek-backward-button`)||c.customElements.define(`media-seek-backward-button`,af);var of={SEEK_OFFSET:`seekoffset`},sf=30,cf=e=>`
  <svg aria-hidden="true" viewBox="0 0 20 24">
    <defs>
      <style>.text{font-size:8px;font-family:Arial-BoldMT, Arial;font-weight:700;}</style>
    </defs>
    <text class="text value" transform="translate(8.9 19.87)">${e}</text>
    <path d="M10 6V3l5.61 4L10 10.94V8a5.54 5.54 0 0 0-1.9 10.48v2.12A7.5 7.5 0 0 1 10 6Z"/>
  </svg>`,lf=(e,t)=>{e.setAttribute(`aria-label`,k(`seek forward {seekOffset} seconds`,{seekOffset:t}))},uf=0,df=class extends fd{static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_CURRENT_TIME,of.SEEK_OFFSET]}connectedCallback(){super.connectedCallback(),this.seekOffset=x(this,of.SEEK_OFFSET,sf)}attributeChangedCallback(e,t,n){super.attributeChangedCallback(e,t,n),lf(this,this.seekOffset),e===of.SEEK_OFFSET&&(this.seekOffset=x(this,of.SEEK_OFFSET,sf))}get seekOffset(){return x(this,of.SEEK_OFFSET,sf)}set seekOffset(e){S(this,of.SEEK_OFFSET,e),this.setAttribute(`aria-label`,k(`seek forward {seekOffset} seconds`,{seekOffset:this.seekOffset})),de(pe(this,`icon`),this.seekOffset)}get mediaCurrentTime(){return x(this,m.MEDIA_CURRENT_TIME,uf)}set mediaCurrentTime(e){S(this,m.MEDIA_CURRENT_TIME,e)}handleClick(){let e=this.mediaCurrentTime+this.seekOffset,t=new c.CustomEvent(u.MEDIA_SEEK_REQUEST,{composed:!0,bubbles:!0,detail:e});this.dispatchEvent(t)}};df.getSlotTemplateHTML=function(e,t){return`
    <slot name="icon">${cf(t.seekOffset)}</slot>
  `},df.getTooltipContentHTML=function(){return k(`Seek forward`)},c.customElements.get(`media-seek-forward-button`)||c.customElements.define(`media-seek-forward-button`,df);var ff=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},U=(e,t,n)=>(ff(e,t,`read from private field`),n?n.call(e):t.get(e)),W=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},pf=(e,t,n,r)=>(ff(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),G=(e,t,n)=>(ff(e,t,`access private method`),n),mf,hf,gf,_f,K,ep,tp,np,rp,ip,ap,op,sp,cp,lp,up,dp,fp,pp,mp,hp,gp,_p,em,tm,nm=class extends c.HTMLElement{constructor(){if(super(),W(this,ip),W(this,op),W(this,cp),W(this,up),W(this,fp),W(this,mp),W(this,gp),W(this,em),W(this,mf,void 0),W(this,hf,void 0),W(this,gf,void 0),W(this,_f,void 0),W(this,K,{}),W(this,ep,[]),W(this,tp,()=>{if(this.range.matches(`:focus-visible`)){let{style:e}=b(this.shadowRoot,`:host`);e.setProperty(`--_focus-visible-box-shadow`,`var(--_focus-box-shadow)`)}}),W(this,np,()=>{let{style:e}=b(this.shadowRoot,`:host`);e.removeProperty(`--_focus-visible-box-shadow`)}),W(this,rp,()=>{let e=this.shadowRoot.querySelector(`#segments-clipping`);e&&e.parentNode.append(e)}),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes),t=this.constructor.getTemplateHTML(e);this.shadowRoot.setHTMLUnsafe?this.shadowRoot.setHTMLUnsafe(t):this.shadowRoot.innerHTML=t}this.container=this.shadowRoot.querySelector(`#container`),pf(this,gf,this.shadowRoot.querySelector(`#startpoint`)),pf(this,_f,this.shadowRoot.querySelector(`#endpoint`)),this.range=this.shadowRoot.querySelector(`#range`),this.appearance=this.shadowRoot.querySelector(`#appearance`)}static get observedAttributes(){return[`disabled`,`aria-disabled`,d.MEDIA_CONTROLLER]}attributeChangedCallback(e,t,n){var r,i,a,o;e===d.MEDIA_CONTROLLER?(t&&((i=(r=U(this,mf))?.unassociateElement)==null||i.call(r,this),pf(this,mf,null)),n&&this.isConnected&&(pf(this,mf,this.getRootNode()?.getElementById(n)),(o=(a=U(this,mf))?.associateElement)==null||o.call(a,this))):(e===`disabled`||e===`aria-disabled`&&t!==n)&&(n==null?(this.range.removeAttribute(e),G(this,op,sp).call(this)):(this.range.setAttribute(e,n),G(this,cp,lp).call(this)))}connectedCallback(){var e,t;let{style:n}=b(this.shadowRoot,`:host`);n.setProperty(`display`,`var(--media-control-display, var(--${this.localName}-display, inline-flex))`),U(this,K).pointer=b(this.shadowRoot,`#pointer`),U(this,K).progress=b(this.shadowRoot,`#progress`),U(this,K).thumb=b(this.shadowRoot,`#thumb, ::slotted([slot="thumb"])`),U(this,K).activeSegment=b(this.shadowRoot,`#segments-clipping rect:nth-child(0)`);let r=this.getAttribute(d.MEDIA_CONTROLLER);r&&(pf(this,mf,this.getRootNode()?.getElementById(r)),(t=(e=U(this,mf))?.associateElement)==null||t.call(e,this)),this.updateBar(),this.shadowRoot.addEventListener(`focusin`,U(this,tp)),this.shadowRoot.addEventListener(`focusout`,U(this,np)),G(this,op,sp).call(this),se(this.container,U(this,rp))}disconnectedCallback(){var e,t;G(this,cp,lp).call(this),(t=(e=U(this,mf))?.unassociateElement)==null||t.call(e,this),pf(this,mf,null),this.shadowRoot.removeEventListener(`focusin`,U(this,tp)),this.shadowRoot.removeEventListener(`focusout`,U(this,np)),ce(this.container,U(this,rp))}updatePointerBar(e){var t;(t=U(this,K).pointer)==null||t.style.setProperty(`width`,`${this.getPointerRatio(e)*100}%`)}updateBar(){var e,t;let n=this.range.valueAsNumber*100;(e=U(this,K).progress)==null||e.style.setProperty(`width`,`${n}%`),(t=U(this,K).thumb)==null||t.style.setProperty(`left`,`${n}%`)}updateSegments(e){let t=this.shadowRoot.querySelector(`#segments-clipping`);if(t.textContent=``,this.container.classList.toggle(`segments`,!!e?.length),!e?.length)return;let n=[...new Set([+this.range.min,...e.flatMap(e=>[e.start,e.end]),+this.range.max])];pf(this,ep,[...n]);let r=n.pop();for(let[e,i]of n.entries()){let[a,o]=[e===0,e===n.length-1],s=a?`calc(var(--segments-gap) / -1)`:`${i*100}%`,c=`calc(${((o?r:n[e+1])-i)*100}%${a||o?``:` - var(--segments-gap)`})`,u=l.createElementNS(`http://www.w3.org/2000/svg`,`rect`),d=nt(this.shadowRoot,`#segments-clipping rect:nth-child(${e+1})`);d.style.setProperty(`x`,s),d.style.setProperty(`width`,c),t.append(u)}}getPointerRatio(e){return et(e.clientX,e.clientY,U(this,gf).getBoundingClientRect(),U(this,_f).getBoundingClientRect())}get dragging(){return this.hasAttribute(`dragging`)}handleEvent(e){switch(e.type){case`pointermove`:G(this,em,tm).call(this,e);break;case`input`:this.updateBar();break;case`pointerenter`:G(this,fp,pp).call(this,e);break;case`pointerdown`:G(this,up,dp).call(this,e);break;case`pointerup`:G(this,mp,hp).call(this);break;case`pointerleave`:G(this,gp,_p).call(this)}}get keysUsed(){return[`ArrowUp`,`ArrowRight`,`ArrowDown`,`ArrowLeft`]}};mf=new WeakMap,hf=new WeakMap,gf=new WeakMap,_f=new WeakMap,K=new WeakMap,ep=new WeakMap,tp=new WeakMap,np=new WeakMap,rp=new WeakMap,ip=new WeakSet,ap=function(e){let t=U(this,K).activeSegment;if(!t)return;let n=this.getPointerRatio(e),r=`#segments-clipping rect:nth-child(${U(this,ep).findIndex((e,t,r)=>{let i=r[t+1];return i!=null&&n>=e&&n<=i})+1})`;t.selectorText==r&&t.style.transform||(t.selectorText=r,t.style.setProperty(`transform`,`var(--media-range-segment-hover-transform, scaleY(2))`))},op=new WeakSet,sp=function(){!this.hasAttribute(`disabled`)&&this.isConnected&&(this.addEventListener(`input`,this),this.addEventListener(`pointerdown`,this),this.addEventListener(`pointerenter`,this))},cp=new WeakSet,lp=function(){var e,t;this.removeEventListener(`input`,this),this.removeEventListener(`pointerdown`,this),this.removeEventListener(`pointerenter`,this),this.removeEventListener(`pointerleave`,this),(e=c.window)==null||e.removeEventListener(`pointerup`,this),(t=c.window)==null||t.removeEventListener(`pointermove`,this)},up=new WeakSet,dp=function(e){var t;pf(this,hf,e.composedPath().includes(this.range)),(t=c.window)==null||t.addEventListener(`pointerup`,this,{once:!0})},fp=new WeakSet,pp=function(e){var t;e.pointerType!==`mouse`&&G(this,up,dp).call(this,e),this.addEventListener(`pointerleave`,this,{once:!0}),(t=c.window)==null||t.addEventListener(`pointermove`,this)},mp=new WeakSet,hp=function(){var e;(e=c.window)==null||e.removeEventListener(`pointerup`,this),this.toggleAttribute(`dragging`,!1),this.range.disabled=this.hasAttribute(`disabled`)},gp=new WeakSet,_p=function(){var e,t;this.removeEventListener(`pointerleave`,this),(e=c.window)==null||e.removeEventListener(`pointermove`,this),this.toggleAttribute(`dragging`,!1),this.range.disabled=this.hasAttribute(`disabled`),(t=U(this,K).activeSegment)==null||t.style.removeProperty(`transform`)},em=new WeakSet,tm=function(e){(e.pointerType!==`pen`||e.buttons!==0)&&(this.toggleAttribute(`dragging`,e.buttons===1||e.pointerType!==`mouse`),this.updatePointerBar(e),G(this,ip,ap).call(this,e),this.dragging&&(e.pointerType!==`mouse`||!U(this,hf))&&(this.range.disabled=!0,this.range.valueAsNumber=this.getPointerRatio(e),this.range.dispatchEvent(new Event(`input`,{bubbles:!0,composed:!0}))))},nm.shadowRootOptions={mode:`open`},nm.getTemplateHTML=function(e){return`
    <style>
      :host {
        --_focus-box-shadow: var(--media-focus-box-shadow, inset 0 0 0 2px rgb(27 127 204 / .9));
        --_media-range-padding: var(--media-range-padding, var(--media-control-padding, 10px));

        box-shadow: var(--_focus-visible-box-shadow, none);
        background: var(--media-control-background, var(--media-secondary-color, rgb(20 20 30 / .7)));
        height: calc(var(--media-control-height, 24px) + 2 * var(--_media-range-padding));
        display: inline-flex;
        align-items: center;
        
        vertical-align: middle;
        box-sizing: border-box;
        position: relative;
        width: 100px;
        transition: background .15s linear;
        cursor: var(--media-cursor, pointer);
        pointer-events: auto;
        touch-action: none; 
      }

      
      input[type=range]:focus {
        outline: 0;
      }
      input[type=range]:focus::-webkit-slider-runnable-track {
        outline: 0;
      }

      :host(:hover) {
        background: var(--media-control-hover-background, rgb(50 50 70 / .7));
      }

      #leftgap {
        padding-left: var(--media-range-padding-left, var(--_media-range-padding));
      }

      #rightgap {
        padding-right: var(--media-range-padding-right, var(--_media-range-padding));
      }

      #startpoint,
      #endpoint {
        position: absolute;
      }

      #endpoint {
        right: 0;
      }

      #container {
        
        width: var(--media-range-track-width, 100%);
        transform: translate(var(--media-range-track-translate-x, 0px), var(--media-range-track-translate-y, 0px));
        position: relative;
        height: 100%;
        display: flex;
        align-items: center;
        min-width: 40px;
      }

      #range {
        
        display: var(--media-time-range-hover-display, block);
        bottom: var(--media-time-range-hover-bottom, 0);
        height: var(--media-time-range-hover-height, max(100% , 25px));
        width: 100%;
        position: absolute;
        cursor: var(--media-cursor, pointer);

        -webkit-appearance: none; 
        -webkit-tap-highlight-color: transparent;
        background: transparent; 
        margin: 0;
        z-index: 1;
      }

      @media (hover: hover) {
        #range {
          bottom: var(--media-time-range-hover-bottom, 0);
          height: var(--media-time-range-hover-height, max(100%, 20px));
        }
      }

      
      
      #range::-webkit-slider-thumb {
        -webkit-appearance: none;
        background: transparent;
        width: .1px;
        height: .1px;
      }

      
      #range::-moz-range-thumb {
        background: transparent;
        border: transparent;
        width: .1px;
        height: .1px;
      }

      #appearance {
        height: var(--media-range-track-height, 4px);
        display: flex;
        flex-direction: column;
        justify-content: center;
        width: 100%;
        position: absolute;
        
        will-change: transform;
      }

      #track {
        background: var(--media-range-track-background, rgb(255 255 255 / .2));
        border-radius: var(--media-range-track-border-radius, 1px);
        border: var(--media-range-track-border, none);
        outline: var(--media-range-track-outline);
        outline-offset: var(--media-range-track-outline-offset);
        backdrop-filter: var(--media-range-track-backdrop-filter);
        -webkit-backdrop-filter: var(--media-range-track-backdrop-filter);
        box-shadow: var(--media-range-track-box-shadow, none);
        position: absolute;
        width: 100%;
        height: 100%;
        overflow: hidden;
      }

      #progress,
      #pointer {
        position: absolute;
        height: 100%;
        will-change: width;
      }

      #progress {
        background: var(--media-range-bar-color, var(--media-primary-color, rgb(238 238 238)));
        transition: var(--media-range-track-transition);
      }

      #pointer {
        background: var(--media-range-track-pointer-background);
        border-right: var(--media-range-track-pointer-border-right);
        transition: visibility .25s, opacity .25s;
        visibility: hidden;
        opacity: 0;
      }

      @media (hover: hover) {
        :host(:hover) #pointer {
          transition: visibility .5s, opacity .5s;
          visibility: visible;
          opacity: 1;
        }
      }

      #thumb,
      ::slotted([slot=thumb]) {
        width: var(--media-range-thumb-width, 10px);
        height: var(--media-range-thumb-height, 10px);
        transition: var(--media-range-thumb-transition);
        transform: var(--media-range-thumb-transform, none);
        opacity: var(--media-range-thumb-opacity, 1);
        translate: -50%;
        position: absolute;
        left: 0;
        cursor: var(--media-cursor, pointer);
      }

      #thumb {
        border-radius: var(--media-range-thumb-border-radius, 10px);
        background: var(--media-range-thumb-background, var(--media-primary-color, rgb(238 238 238)));
        box-shadow: var(--media-range-thumb-box-shadow, 1px 1px 1px transparent);
        border: var(--media-range-thumb-border, none);
      }

      :host([disabled]) #thumb {
        background-color: #777;
      }

      .segments #appearance {
        height: var(--media-range-segment-hover-height, 7px);
      }

      #track {
        clip-path: url(#segments-clipping);
      }

      #segments {
        --segments-gap: var(--media-range-segments-gap, 2px);
        position: absolute;
        width: 100%;
        height: 100%;
      }

      #segments-clipping {
        transform: translateX(calc(var(--segments-gap) / 2));
      }

      #segments-clipping:empty {
        display: none;
      }

      #segments-clipping rect {
        height: var(--media-range-track-height, 4px);
        y: calc((var(--media-range-segment-hover-height, 7px) - var(--media-range-track-height, 4px)) / 2);
        transition: var(--media-range-segment-transition, transform .1s ease-in-out);
        transform: var(--media-range-segment-transform, scaleY(1));
        transform-origin: center;
      }

      /* Visible label for accessibility - positioned off-screen but technically visible (Firefox requires visible labels) */
      #range-label {
        position: absolute;
        left: -10000px;
        background: var(--media-control-background, var(--media-secondary-color, rgb(20 20 30 / .7)));
        pointer-events: none;
      }
    </style>
    <div id="leftgap"></div>
    <div id="container">
      <div id="startpoint"></div>
      <div id="endpoint"></div>
      <div id="appearance">
        <div id="track" part="track">
          <div id="pointer"></div>
          <div id="progress" part="progress"></div>
        </div>
        <slot name="thumb">
          <div id="thumb" part="thumb"></div>
        </slot>
        <svg id="segments" aria-hidden="true"><clipPath id="segments-clipping"></clipPath></svg>
      </div>
        <input id="range" type="range" min="0" max="1" step="any" value="0">
        <label for="range" id="range-label"></label>

      ${this.getContainerTemplateHTML(e)}
    </div>
    <div id="rightgap"></div>
  `},nm.getContainerTemplateHTML=function(e){return``},c.customElements.get(`media-chrome-range`)||c.customElements.define(`media-chrome-range`,nm);var rm=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},im=(e,t,n)=>(rm(e,t,`read from private field`),n?n.call(e):t.get(e)),am=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},om=(e,t,n,r)=>(rm(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),sm,cm=class extends c.HTMLElement{constructor(){if(super(),am(this,sm,void 0),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes);this.shadowRoot.innerHTML=this.constructor.getTemplateHTML(e)}}static get observedAttributes(){return[d.MEDIA_CONTROLLER,m.MEDIA_PREVIEW_IMAGE,m.MEDIA_PREVIEW_COORDS]}connectedCallback(){var e,t;let n=this.getAttribute(d.MEDIA_CONTROLLER);n&&(om(this,sm,this.getRootNode()?.getElementById(n)),(t=(e=im(this,sm))?.associateElement)==null||t.call(e,this))}disconnectedCallback(){var e,t;(t=(e=im(this,sm))?.unassociateElement)==null||t.call(e,this),om(this,sm,null)}attributeChangedCallback(e,t,n){var r,i,a,o;[m.MEDIA_PREVIEW_IMAGE,m.MEDIA_PREVIEW_COORDS].includes(e)&&this.update(),e===d.MEDIA_CONTROLLER&&(t&&((i=(r=im(this,sm))?.unassociateElement)==null||i.call(r,this),om(this,sm,null)),n&&this.isConnected&&(om(this,sm,this.getRootNode()?.getElementById(n)),(o=(a=im(this,sm))?.associateElement)==null||o.call(a,this)))}get mediaPreviewImage(){return T(this,m.MEDIA_PREVIEW_IMAGE)}set mediaPreviewImage(e){E(this,m.MEDIA_PREVIEW_IMAGE,e)}get mediaPreviewCoords(){let e=this.getAttribute(m.MEDIA_PREVIEW_COORDS);if(e)return e.split(/\s+/).map(e=>+e)}set mediaPreviewCoords(e){e?this.setAttribute(m.MEDIA_PREVIEW_COORDS,e.join(` `)):this.removeAttribute(m.MEDIA_PREVIEW_COORDS)}update(){let e=this.mediaPreviewCoords,t=this.mediaPreviewImage;if(!(e&&t))return;let[n,r,i,a]=e,o=t.split(`#`)[0],s=getComputedStyle(this),{maxWidth:c,maxHeight:l,minWidth:u,minHeight:d}=s,f=s.getPropertyValue(`--media-preview-thumbnail-object-fit`).trim()||`contain`,p,m;if(f===`fill`){let e=parseInt(c)/i,t=parseInt(l)/a,n=parseInt(u)/i,r=parseInt(d)/a;p=e<1?e:Math.max(e,n),m=t<1?t:Math.max(t,r)}else{let e=Math.min(parseInt(c)/i,parseInt(l)/a),t=Math.max(parseInt(u)/i,parseInt(d)/a);m=p=e<1?e:t>1?t:1}let{style:h}=b(this.shadowRoot,`:host`),ee=b(this.shadowRoot,`img`).style,g=this.shadowRoot.querySelector(`img`),te=Math.min(p,m)<1?`min`:`max`;h.setProperty(`${te}-width`,`initial`,`important`),h.setProperty(`${te}-height`,`initial`,`important`),h.width=`${i*p}px`,h.height=`${a*m}px`;let ne=()=>{ee.width=`${this.imgWidth*p}px`,ee.height=`${this.imgHeight*m}px`,ee.display=`block`};g.src!==o&&(g.onload=()=>{this.imgWidth=g.naturalWidth,this.imgHeight=g.naturalHeight,ne(),g.onload=null},g.src=o,ne()),ne(),ee.transform=`translate(-${n*p}px, -${r*m}px)`}};sm=new WeakMap,cm.shadowRootOptions={mode:`open`},cm.getTemplateHTML=function(e){return`
    <style>
      :host {
        box-sizing: border-box;
        display: var(--media-control-display, var(--media-preview-thumbnail-display, inline-block));
        overflow: hidden;
      }

      img {
        display: none;
        position: relative;
      }
    </style>
    <img crossorigin loading="eager" decoding="async">
  `},c.customElements.get(`media-preview-thumbnail`)||c.customElements.define(`media-preview-thumbnail`,cm);var lm=cm,um=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},dm=(e,t,n)=>(um(e,t,`read from private field`),n?n.call(e):t.get(e)),fm=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},pm=(e,t,n,r)=>(um(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),mm,hm=class extends c.HTMLElement{constructor(){if(super(),fm(this,mm,void 0),!this.shadowRoot){this.attachShadow(this.constructor.shadowRootOptions);let e=y(this.attributes);this.shadowRoot.innerHTML=this.constructor.getTemplateHTML(e)}}static get observedAttributes(){return[d.MEDIA_CONTROLLER]}attributeChangedCallback(e,t,n){var r,i,a,o;e===d.MEDIA_CONTROLLER&&(t&&((i=(r=dm(this,mm))?.unassociateElement)==null||i.call(r,this),pm(this,mm,null)),n&&this.isConnected&&(pm(this,mm,this.getRootNode()?.getElementById(n)),(o=(a=dm(this,mm))?.associateElement)==null||o.call(a,this)))}connectedCallback(){var e,t;let{style:n}=b(this.shadowRoot,`:host`);n.setProperty(`display`,`var(--media-control-display, var(--${this.localName}-display, inline-flex))`);let r=this.getAttribute(d.MEDIA_CONTROLLER);r&&(pm(this,mm,this.getRootNode()?.getElementById(r)),(t=(e=dm(this,mm))?.associateElement)==null||t.call(e,this))}disconnectedCallback(){var e,t;(t=(e=dm(this,mm))?.unassociateElement)==null||t.call(e,this),pm(this,mm,null)}};mm=new WeakMap,hm.shadowRootOptions={mode:`open`},hm.getTemplateHTML=function(e,t={}){return`
    <style>
      :host {
        font: var(--media-font,
          var(--media-font-weight, normal)
          var(--media-font-size, 14px) /
          var(--media-text-content-height, var(--media-control-height, 24px))
          var(--media-font-family, helvetica neue, segoe ui, roboto, arial, sans-serif));
        color: var(--media-text-color, var(--media-primary-color, rgb(238 238 238)));
        background: var(--media-text-background, var(--media-control-background, var(--media-secondary-color, rgb(20 20 30 / .7))));
        padding: var(--media-control-padding, 10px);
        display: inline-flex;
        justify-content: center;
        align-items: center;
        vertical-align: middle;
        box-sizing: border-box;
        text-align: center;
        pointer-events: auto;
      }

      
      :host(:focus-visible) {
        box-shadow: var(--media-focus-box-shadow, inset 0 0 0 2px rgb(27 127 204 / .9));
        outline: 0;
      }

      
      :host(:where(:focus)) {
        box-shadow: none;
        outline: 0;
      }
    </style>

    ${this.getSlotTemplateHTML(e,t)}
  `},hm.getSlotTemplateHTML=function(e,t){return`
    <slot></slot>
  `},c.customElements.get(`media-text-display`)||c.customElements.define(`media-text-display`,hm);var gm=[{singular:`hour`,plural:`hours`},{singular:`minute`,plural:`minutes`},{singular:`second`,plural:`seconds`}],_m=(e,t)=>`${e} ${k(e===1?gm[t].singular:gm[t].plural)}`,eh=e=>{if(!ma(e))return``;let t=Math.abs(e),n=t!==e,r=new Date(0,0,0,0,0,t,0),i=[r.getHours(),r.getMinutes(),r.getSeconds()].map((e,t)=>e&&_m(e,t)).filter(e=>e).join(`, `);return n?k(`{time} remaining`,{time:i}):t===0?_m(0,2):i};function th(e,t){let n=!1;e<0&&(n=!0,e=0-e),e=e<0?0:e;let r=Math.floor(e%60),i=Math.floor(e/60%60),a=Math.floor(e/3600),o=Math.floor(t/60%60),s=Math.floor(t/3600);return(isNaN(e)||e===1/0)&&(a=i=r=`0`),a=a>0||s>0?a+`:`:``,i=((a||o>=10)&&i<10?`0`+i:i)+`:`,r=r<10?`0`+r:r,(n?`-`:``)+a+i+r}Object.freeze({length:0,start(e){let t=e>>>0;if(t>=this.length)throw new DOMException(`Failed to execute 'start' on 'TimeRanges': The index provided (${t}) is greater than or equal to the maximum bound (${this.length}).`);return 0},end(e){let t=e>>>0;if(t>=this.length)throw new DOMException(`Failed to execute 'end' on 'TimeRanges': The index provided (${t}) is greater than or equal to the maximum bound (${this.length}).`);return 0}});var nh=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},rh=(e,t,n)=>(nh(e,t,`read from private field`),n?n.call(e):t.get(e)),ih=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},ah=(e,t,n,r)=>(nh(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),oh,sh=class extends hm{constructor(){super(),ih(this,oh,void 0),ah(this,oh,this.shadowRoot.querySelector(`slot`)),rh(this,oh).textContent=th(0)}static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_PREVIEW_TIME]}attributeChangedCallback(e,t,n){super.attributeChangedCallback(e,t,n),e===m.MEDIA_PREVIEW_TIME&&n!=null&&(rh(this,oh).textContent=th(parseFloat(n)))}get mediaPreviewTime(){return x(this,m.MEDIA_PREVIEW_TIME)}set mediaPreviewTime(e){S(this,m.MEDIA_PREVIEW_TIME,e)}};oh=new WeakMap,c.customElements.get(`media-preview-time-display`)||c.customElements.define(`media-preview-time-display`,sh);var ch=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},lh=(e,t,n)=>(ch(e,t,`read from private field`),n?n.call(e):t.get(e)),uh=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},dh=(e,t,n,r)=>(ch(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),fh,ph=class extends hm{constructor(){super(),uh(this,fh,void 0),dh(this,fh,this.shadowRoot.querySelector(`slot`))}static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_PREVIEW_CHAPTER,m.MEDIA_LANG]}attributeChangedCallback(e,t,n){if(super.attributeChangedCallback(e,t,n),(e===m.MEDIA_PREVIEW_CHAPTER||e===m.MEDIA_LANG)&&n!==t&&n!=null){if(lh(this,fh).textContent=n,n!==``){let e=k(`chapter: {chapterName}`,{chapterName:n});this.setAttribute(`aria-valuetext`,e)}else this.removeAttribute(`aria-valuetext`)}}get mediaPreviewChapter(){return T(this,m.MEDIA_PREVIEW_CHAPTER)}set mediaPreviewChapter(e){E(this,m.MEDIA_PREVIEW_CHAPTER,e)}};fh=new WeakMap,c.customElements.get(`media-preview-chapter-display`)||c.customElements.define(`media-preview-chapter-display`,ph);var mh=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},q=(e,t,n)=>(mh(e,t,`read from private field`),n?n.call(e):t.get(e)),hh=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},J=(e,t,n,r)=>(mh(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),gh=(e,t,n,r)=>({set _(r){J(e,t,r,n)},get _(){return q(e,t,r)}}),_h,eg,tg,ng,rg,ig,ag,og,sg,cg,lg=class{constructor(e,t,n){hh(this,_h,void 0),hh(this,eg,void 0),hh(this,tg,void 0),hh(this,ng,void 0),hh(this,rg,void 0),hh(this,ig,void 0),hh(this,ag,void 0),hh(this,og,void 0),hh(this,sg,0),hh(this,cg,(e=performance.now())=>{J(this,sg,requestAnimationFrame(q(this,cg))),J(this,ng,performance.now()-q(this,tg));let t=1e3/this.fps;if(q(this,ng)>t){J(this,tg,e-q(this,ng)%t);let n=1e3/((e-q(this,eg))/++gh(this,rg)._),r=(e-q(this,ig))/1e3/this.duration,i=q(this,ag)+r*this.playbackRate;i-q(this,_h).valueAsNumber>0?J(this,og,this.playbackRate/this.duration/n):(J(this,og,.995*q(this,og)),i=q(this,_h).valueAsNumber+q(this,og)),this.callback(i)}}),J(this,_h,e),this.callback=t,this.fps=n}start(){q(this,sg)===0&&(J(this,tg,performance.now()),J(this,eg,q(this,tg)),J(this,rg,0),q(this,cg).call(this))}stop(){q(this,sg)!==0&&(cancelAnimationFrame(q(this,sg)),J(this,sg,0))}update({start:e,duration:t,playbackRate:n}){let r=e-q(this,_h).valueAsNumber,i=Math.abs(t-this.duration);(r>0||r<-.5/t||i>=.5)&&this.callback(e),J(this,ag,e),J(this,ig,performance.now()),this.duration=t,this.playbackRate=n}};_h=new WeakMap,eg=new WeakMap,tg=new WeakMap,ng=new WeakMap,rg=new WeakMap,ig=new WeakMap,ag=new WeakMap,og=new WeakMap,sg=new WeakMap,cg=new WeakMap;var ug=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},Y=(e,t,n)=>(ug(e,t,`read from private field`),n?n.call(e):t.get(e)),X=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},Z=(e,t,n,r)=>(ug(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),Q=(e,t,n)=>(ug(e,t,`access private method`),n),dg,fg,pg,mg,hg,gg,_g,e_,t_,n_,r_,i_,a_,o_,s_,c_,l_,u_,d_,f_,p_,m_,h_,g_,__,e1,t1=e=>{let t=e.range,n=eh(+r1(e)),r=eh(+e.mediaSeekableEnd),i=n&&r?k(`{currentTime} of {totalTime}`,{currentTime:n,totalTime:r}):k(`video not loaded, unknown time.`);t.setAttribute(`aria-valuetext`,i)},n1=(e,t=e.mediaCurrentTime)=>{let n=Number.isFinite(e.mediaSeekableStart)?e.mediaSeekableStart:0,r=Number.isFinite(e.mediaDuration)?e.mediaDuration:e.mediaSeekableEnd;if(Number.isNaN(r))return 0;let i=(t-n)/(r-n);return Math.max(0,Math.min(i,1))},r1=(e,t=e.range.valueAsNumber)=>{let n=Number.isFinite(e.mediaSeekableStart)?e.mediaSeekableStart:0,r=Number.isFinite(e.mediaDuration)?e.mediaDuration:e.mediaSeekableEnd;return Number.isNaN(r)?0:t*(r-n)+n},i1=class extends nm{constructor(){super(),X(this,i_),X(this,s_),X(this,l_),X(this,d_),X(this,p_),X(this,h_),X(this,__),X(this,dg,null),X(this,fg,void 0),X(this,pg,void 0),X(this,mg,void 0),X(this,hg,void 0),X(this,gg,void 0),X(this,_g,void 0),X(this,e_,void 0),X(this,t_,void 0),X(this,n_,void 0),X(this,r_,()=>{Q(this,i_,a_).call(this)?Y(this,fg).start():Y(this,fg).stop()}),X(this,o_,e=>{this.dragging||(ma(e)&&(this.range.valueAsNumber=e),Y(this,n_)||this.updateBar())}),this.shadowRoot.querySelector(`#track`).insertAdjacentHTML(`afterbegin`,`<div id="buffered" part="buffered"></div>`),Z(this,pg,this.shadowRoot.querySelectorAll(`[part~="box"]`)),Z(this,hg,this.shadowRoot.querySelector(`[part~="preview-box"]`)),Z(this,gg,this.shadowRoot.querySelector(`[part~="current-box"]`));let e=getComputedStyle(this);Z(this,_g,parseInt(e.getPropertyValue(`--media-box-padding-left`))),Z(this,e_,parseInt(e.getPropertyValue(`--media-box-padding-right`))),Z(this,fg,new lg(this.range,Y(this,o_),60))}static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_PAUSED,m.MEDIA_DURATION,m.MEDIA_SEEKABLE,m.MEDIA_CURRENT_TIME,m.MEDIA_PREVIEW_IMAGE,m.MEDIA_PREVIEW_TIME,m.MEDIA_PREVIEW_CHAPTER,m.MEDIA_BUFFERED,m.MEDIA_PLAYBACK_RATE,m.MEDIA_LOADING,m.MEDIA_ENDED]}connectedCallback(){var e;super.connectedCallback(),this.range.setAttribute(`aria-label`,k(`seek`)),Y(this,r_).call(this),Z(this,dg,this.getRootNode()),(e=Y(this,dg))==null||e.addEventListener(`transitionstart`,this)}disconnectedCallback(){var e;super.disconnectedCallback(),Y(this,fg).stop(),(e=Y(this,dg))==null||e.removeEventListener(`transitionstart`,this),Z(this,dg,null)}attributeChangedCallback(e,t,n){super.attributeChangedCallback(e,t,n),t!=n&&(e===m.MEDIA_CURRENT_TIME||e===m.MEDIA_PAUSED||e===m.MEDIA_ENDED||e===m.MEDIA_LOADING||e===m.MEDIA_DURATION||e===m.MEDIA_SEEKABLE?(Y(this,fg).update({start:n1(this),duration:this.mediaSeekableEnd-this.mediaSeekableStart,playbackRate:this.mediaPlaybackRate}),Y(this,r_).call(this),t1(this)):e===m.MEDIA_BUFFERED&&this.updateBufferedBar(),e===m.MEDIA_DURATION||e===m.MEDIA_SEEKABLE)&&(this.mediaChaptersCues=Y(this,t_),this.updateBar())}get mediaChaptersCues(){return Y(this,t_)}set mediaChaptersCues(e){Z(this,t_,e),this.updateSegments(Y(this,t_)?.map(e=>({start:n1(this,e.startTime),end:n1(this,e.endTime)})))}get mediaPaused(){return C(this,m.MEDIA_PAUSED)}set mediaPaused(e){w(this,m.MEDIA_PAUSED,e)}get mediaLoading(){return C(this,m.MEDIA_LOADING)}set mediaLoading(e){w(this,m.MEDIA_LOADING,e)}get mediaDuration(){return x(this,m.MEDIA_DURATION)}set mediaDuration(e){S(this,m.MEDIA_DURATION,e)}get mediaCurrentTime(){return x(this,m.MEDIA_CURRENT_TIME)}set mediaCurrentTime(e){S(this,m.MEDIA_CURRENT_TIME,e)}get mediaPlaybackRate(){return x(this,m.MEDIA_PLAYBACK_RATE,1)}set mediaPlaybackRate(e){S(this,m.MEDIA_PLAYBACK_RATE,e)}get mediaBuffered(){let e=this.getAttribute(m.MEDIA_BUFFERED);return e?e.split(` `).map(e=>e.split(`:`).map(e=>+e)):[]}set mediaBuffered(e){if(!e){this.removeAttribute(m.MEDIA_BUFFERED);return}let t=e.map(e=>e.join(`:`)).join(` `);this.setAttribute(m.MEDIA_BUFFERED,t)}get mediaSeekable(){let e=this.getAttribute(m.MEDIA_SEEKABLE);if(e)return e.split(`:`).map(e=>+e)}set mediaSeekable(e){e==null?this.removeAttribute(m.MEDIA_SEEKABLE):this.setAttribute(m.MEDIA_SEEKABLE,e.join(`:`))}get mediaSeekableEnd(){let[,e=this.mediaDuration]=this.mediaSeekable??[];return e}get mediaSeekableStart(){let[e=0]=this.mediaSeekable??[];return e}get mediaPreviewImage(){return T(this,m.MEDIA_PREVIEW_IMAGE)}set mediaPreviewImage(e){E(this,m.MEDIA_PREVIEW_IMAGE,e)}get mediaPreviewTime(){return x(this,m.MEDIA_PREVIEW_TIME)}set mediaPreviewTime(e){S(this,m.MEDIA_PREVIEW_TIME,e)}get mediaEnded(){return C(this,m.MEDIA_ENDED)}set mediaEnded(e){w(this,m.MEDIA_ENDED,e)}updateBar(){super.updateBar(),this.updateBufferedBar(),this.updateCurrentBox()}updateBufferedBar(){let e=this.mediaBuffered,t;if(!e.length)return;if(this.mediaEnded)t=1;else{let n=this.mediaCurrentTime,[,r=this.mediaSeekableStart]=e.find(([e,t])=>e<=n&&n<=t)??[];t=n1(this,r)}let{style:n}=b(this.shadowRoot,`#buffered`);n.setProperty(`width`,`${t*100}%`)}updateCurrentBox(){if(!this.shadowRoot.querySelector(`slot[name="current"]`).assignedElements().length)return;let e=b(this.shadowRoot,`#current-rail`),t=b(this.shadowRoot,`[part~="current-box"]`),n=Q(this,s_,c_).call(this,Y(this,gg)),r=Q(this,l_,u_).call(this,n,this.range.valueAsNumber),i=Q(this,d_,f_).call(this,n,this.range.valueAsNumber);e.style.transform=`translateX(${r})`,e.style.setProperty(`--_range-width`,`${n.range.width}`),t.style.setProperty(`--_box-shift`,`${i}`),t.style.setProperty(`--_box-width`,`${n.box.width}px`),t.style.setProperty(`visibility`,`initial`)}handleEvent(e){switch(super.handleEvent(e),e.type){case`input`:Q(this,__,e1).call(this);break;case`pointermove`:Q(this,p_,m_).call(this,e);break;case`pointerup`:Y(this,n_)&&Z(this,n_,!1);break;case`pointerdown`:Z(this,n_,!0);break;case`pointerleave`:Q(this,h_,g_).call(this,null);break;case`transitionstart`:me(e.target,this)&&setTimeout(()=>Y(this,r_).call(this),0)}}};dg=new WeakMap,fg=new WeakMap,pg=new WeakMap,mg=new WeakMap,hg=new WeakMap,gg=new WeakMap,_g=new WeakMap,e_=new WeakMap,t_=new WeakMap,n_=new WeakMap,r_=new WeakMap,i_=new WeakSet,a_=function(){return this.isConnected&&!this.mediaPaused&&!this.mediaLoading&&!this.mediaEnded&&this.mediaSeekableEnd>0&&_e(this)},o_=new WeakMap,s_=new WeakSet,c_=function(e){let t=((this.getAttribute(`bounds`)?he(this,`#${this.getAttribute(`bounds`)}`):this.parentElement)??this).getBoundingClientRect(),n=this.range.getBoundingClientRect(),r=e.offsetWidth;return{box:{width:r,min:-(n.left-t.left-r/2),max:t.right-n.left-r/2},bounds:t,range:n}},l_=new WeakSet,u_=function(e,t){let n=`${t*100}%`,{width:r,min:i,max:a}=e.box;if(!r)return n;if(Number.isNaN(i)||(n=`max(calc(1 / var(--_range-width) * 100 * ${i}% + var(--media-box-padding-left)), ${n})`),!Number.isNaN(a)){let e=`calc(1 / var(--_range-width) * 100 * ${a}% - var(--media-box-padding-right))`;n=`min(${n}, ${e})`}return n},d_=new WeakSet,f_=function(e,t){let{width:n,min:r,max:i}=e.box,a=t*e.range.width;if(a<r+Y(this,_g)){let t=e.range.left-e.bounds.left-Y(this,_g);return`${a-n/2+t}px`}if(a>i-Y(this,e_)){let t=e.bounds.right-e.range.right-Y(this,e_);return`${a+n/2-t-e.range.width}px`}return 0},p_=new WeakSet,m_=function(e){let t=[...Y(this,pg)].some(t=>e.composedPath().includes(t));if(!this.dragging&&(t||!e.composedPath().includes(this))){Q(this,h_,g_).call(this,null);return}let n=this.mediaSeekableEnd;if(!n)return;let r=b(this.shadowRoot,`#preview-rail`),i=b(this.shadowRoot,`[part~="preview-box"]`),a=Q(this,s_,c_).call(this,Y(this,hg)),o=(e.clientX-a.range.left)/a.range.width;o=Math.max(0,Math.min(1,o));let s=Q(this,l_,u_).call(this,a,o),c=Q(this,d_,f_).call(this,a,o);r.style.transform=`translateX(${s})`,r.style.setProperty(`--_range-width`,`${a.range.width}`),i.style.setProperty(`--_box-shift`,`${c}`),i.style.setProperty(`--_box-width`,`${a.box.width}px`);let l=Math.round(Y(this,mg))-Math.round(o*n);Math.abs(l)<1&&o>.01&&o<.99||(Z(this,mg,o*n),Q(this,h_,g_).call(this,Y(this,mg)))},h_=new WeakSet,g_=function(e){this.dispatchEvent(new c.CustomEvent(u.MEDIA_PREVIEW_REQUEST,{composed:!0,bubbles:!0,detail:e}))},__=new WeakSet,e1=function(){Y(this,fg).stop();let e=r1(this);this.dispatchEvent(new c.CustomEvent(u.MEDIA_SEEK_REQUEST,{composed:!0,bubbles:!0,detail:e}))},i1.shadowRootOptions={mode:`open`},i1.getContainerTemplateHTML=function(e){return`
    <style>
      :host {
        --media-box-border-radius: 4px;
        --media-box-padding-left: 10px;
        --media-box-padding-right: 10px;
        --media-preview-border-radius: var(--media-box-border-radius);
        --media-box-arrow-offset: var(--media-box-border-radius);
        --_control-background: var(--media-control-background, var(--media-secondary-color, rgb(20 20 30 / .7)));
        --_preview-background: var(--media-preview-background, var(--_control-background));

        
        contain: layout;
      }

      #buffered {
        background: var(--media-time-range-buffered-color, rgb(255 255 255 / .4));
        position: absolute;
        height: 100%;
        will-change: width;
      }

      #preview-rail,
      #current-rail {
        width: 100%;
        position: absolute;
        left: 0;
        bottom: 100%;
        pointer-events: none;
        will-change: transform;
      }

      [part~="box"] {
        width: min-content;
        
        position: absolute;
        bottom: 100%;
        flex-direction: column;
        align-items: center;
        transform: translateX(-50%);
      }

      [part~="current-box"] {
        display: var(--media-current-box-display, var(--media-box-display, flex));
        margin: var(--media-current-box-margin, var(--media-box-margin, 0 0 5px));
        visibility: hidden;
      }

      [part~="preview-box"] {
        display: var(--media-preview-box-display, var(--media-box-display, flex));
        margin: var(--media-preview-box-margin, var(--media-box-margin, 0 0 5px));
        transition-property: var(--media-preview-transition-property, visibility, opacity);
        transition-duration: var(--media-preview-transition-duration-out, .25s);
        transition-delay: var(--media-preview-transition-delay-out, 0s);
        visibility: hidden;
        opacity: 0;
      }

      :host(:is([${m.MEDIA_PREVIEW_IMAGE}], [${m.MEDIA_PREVIEW_TIME}])[dragging]) [part~="preview-box"] {
        transition-duration: var(--media-preview-transition-duration-in, .5s);
        transition-delay: var(--media-preview-transition-delay-in, .25s);
        visibility: visible;
        opacity: 1;
      }

      @media (hover: hover) {
        :host(:is([${m.MEDIA_PREVIEW_IMAGE}], [${m.MEDIA_PREVIEW_TIME}]):hover) [part~="preview-box"] {
          transition-duration: var(--media-preview-transition-duration-in, .5s);
          transition-delay: var(--media-preview-transition-delay-in, .25s);
          visibility: visible;
          opacity: 1;
        }
      }

      media-preview-thumbnail,
      ::slotted(media-preview-thumbnail) {
        visibility: hidden;
        
        transition: visibility 0s .25s;
        transition-delay: calc(var(--media-preview-transition-delay-out, 0s) + var(--media-preview-transition-duration-out, .25s));
        background: var(--media-preview-thumbnail-background, var(--_preview-background));
        box-shadow: var(--media-preview-thumbnail-box-shadow, 0 0 4px rgb(0 0 0 / .2));
        max-width: var(--media-preview-thumbnail-max-width, 180px);
        max-height: var(--media-preview-thumbnail-max-height, 160px);
        min-width: var(--media-preview-thumbnail-min-width, 120px);
        min-height: var(--media-preview-thumbnail-min-height, 80px);
        border: var(--media-preview-thumbnail-border);
        border-radius: var(--media-preview-thumbnail-border-radius,
          var(--media-preview-border-radius) var(--media-preview-border-radius) 0 0);
      }

      :host([${m.MEDIA_PREVIEW_IMAGE}][dragging]) media-preview-thumbnail,
      :host([${m.MEDIA_PREVIEW_IMAGE}][dragging]) ::slotted(media-preview-thumbnail) {
        transition-delay: var(--media-preview-transition-delay-in, .25s);
        visibility: visible;
      }

      @media (hover: hover) {
        :host([${m.MEDIA_PREVIEW_IMAGE}]:hover) media-preview-thumbnail,
        :host([${m.MEDIA_PREVIEW_IMAGE}]:hover) ::slotted(media-preview-thumbnail) {
          transition-delay: var(--media-preview-transition-delay-in, .25s);
          visibility: visible;
        }

        :host([${m.MEDIA_PREVIEW_TIME}]:hover) {
          --media-time-range-hover-display: block;
        }
      }

      media-preview-chapter-display,
      ::slotted(media-preview-chapter-display) {
        font-size: var(--media-font-size, 13px);
        line-height: 17px;
        min-width: 0;
        visibility: hidden;
        
        transition: min-width 0s, border-radius 0s, margin 0s, padding 0s, visibility 0s;
        transition-delay: calc(var(--media-preview-transition-delay-out, 0s) + var(--media-preview-transition-duration-out, .25s));
        background: var(--media-preview-chapter-background, var(--_preview-background));
        border-radius: var(--media-preview-chapter-border-radius,
          var(--media-preview-border-radius) var(--media-preview-border-radius)
          var(--media-preview-border-radius) var(--media-preview-border-radius));
        padding: var(--media-preview-chapter-padding, 3.5px 9px);
        margin: var(--media-preview-chapter-margin, 0 0 5px);
        text-shadow: var(--media-preview-chapter-text-shadow, 0 0 4px rgb(0 0 0 / .75));
      }

      :host([${m.MEDIA_PREVIEW_IMAGE}]) media-preview-chapter-display,
      :host([${m.MEDIA_PREVIEW_IMAGE}]) ::slotted(media-preview-chapter-display) {
        transition-delay: var(--media-preview-transition-delay-in, .25s);
        border-radius: var(--media-preview-chapter-border-radius, 0);
        padding: var(--media-preview-chapter-padding, 3.5px 9px 0);
        margin: var(--media-preview-chapter-margin, 0);
        min-width: 100%;
      }

      media-preview-chapter-display[${m.MEDIA_PREVIEW_CHAPTER}],
      ::slotted(media-preview-chapter-display[${m.MEDIA_PREVIEW_CHAPTER}]) {
        visibility: visible;
      }

      media-preview-chapter-display:not([aria-valuetext]),
      ::slotted(media-preview-chapter-display:not([aria-valuetext])) {
        display: none;
      }

      media-preview-time-display,
      ::slotted(media-preview-time-display),
      media-time-display,
      ::slotted(media-time-display) {
        font-size: var(--media-font-size, 13px);
        line-height: 17px;
        min-width: 0;
        
        transition: min-width 0s, border-radius 0s;
        transition-delay: calc(var(--media-preview-transition-delay-out, 0s) + var(--media-preview-transition-duration-out, .25s));
        background: var(--media-preview-time-background, var(--_preview-background));
        border-radius: var(--media-preview-time-border-radius,
          var(--media-preview-border-radius) var(--media-preview-border-radius)
          var(--media-preview-border-radius) var(--media-preview-border-radius));
        padding: var(--media-preview-time-padding, 3.5px 9px);
        margin: var(--media-preview-time-margin, 0);
        text-shadow: var(--media-preview-time-text-shadow, 0 0 4px rgb(0 0 0 / .75));
        transform: translateX(min(
          max(calc(50% - var(--_box-width) / 2),
          calc(var(--_box-shift, 0))),
          calc(var(--_box-width) / 2 - 50%)
        ));
      }

      :host([${m.MEDIA_PREVIEW_IMAGE}]) media-preview-time-display,
      :host([${m.MEDIA_PREVIEW_IMAGE}]) ::slotted(media-preview-time-display) {
        transition-delay: var(--media-preview-transition-delay-in, .25s);
        border-radius: var(--media-preview-time-border-radius,
          0 0 var(--media-preview-border-radius) var(--media-preview-border-radius));
        min-width: 100%;
      }

      :host([${m.MEDIA_PREVIEW_TIME}]:hover) {
        --media-time-range-hover-display: block;
      }

      [part~="arrow"],
      ::slotted([part~="arrow"]) {
        display: var(--media-box-arrow-display, inline-block);
        transform: translateX(min(
          max(calc(50% - var(--_box-width) / 2 + var(--media-box-arrow-offset)),
          calc(var(--_box-shift, 0))),
          calc(var(--_box-width) / 2 - 50% - var(--media-box-arrow-offset))
        ));
        
        border-color: transparent;
        border-top-color: var(--media-box-arrow-background, var(--_control-background));
        border-width: var(--media-box-arrow-border-width,
          var(--media-box-arrow-height, 5px) var(--media-box-arrow-width, 6px) 0);
        border-style: solid;
        justify-content: center;
        height: 0;
      }
    </style>
    <div id="preview-rail">
      <slot name="preview" part="box preview-box">
        <media-preview-thumbnail>
          <template shadowrootmode="${lm.shadowRootOptions.mode}">
            ${lm.getTemplateHTML({})}
          </template>
        </media-preview-thumbnail>
        <media-preview-chapter-display></media-preview-chapter-display>
        <media-preview-time-display></media-preview-time-display>
        <slot name="preview-arrow"><div part="arrow"></div></slot>
      </slot>
    </div>
    <div id="current-rail">
      <slot name="current" part="box current-box">
        
      </slot>
    </div>
  `},c.customElements.get(`media-time-range`)||c.customElements.define(`media-time-range`,i1);var a1=(e,t,n)=>{if(!t.has(e))throw TypeError(`Cannot `+n)},$=(e,t,n)=>(a1(e,t,`read from private field`),n?n.call(e):t.get(e)),o1=(e,t,n)=>{if(t.has(e))throw TypeError(`Cannot add the same private member more than once`);t instanceof WeakSet?t.add(e):t.set(e,n)},s1=(e,t,n,r)=>(a1(e,t,`write to private field`),r?r.call(e,n):t.set(e,n),n),c1=(e,t,n)=>(a1(e,t,`access private method`),n),l1,u1,d1,f1,p1,m1,h1,g1,_1,e0,t0,n0={REMAINING:`remaining`,SHOW_DURATION:`showduration`,NO_TOGGLE:`notoggle`},r0=[...Object.values(n0),m.MEDIA_CURRENT_TIME,m.MEDIA_DURATION,m.MEDIA_SEEKABLE],i0=[`Enter`,` `],a0=`&nbsp;/&nbsp;`,o0=(e,{timesSep:t=a0}={})=>{let n=e.mediaCurrentTime??0,[,r]=e.mediaSeekable??[],i=0;Number.isFinite(e.mediaDuration)?i=e.mediaDuration:Number.isFinite(r)&&(i=r);let a=e.remaining?th(0-(i-n)):th(n);return e.showDuration?`${a}${t}${th(i)}`:a},s0=e=>{let t=e.mediaCurrentTime,[,n]=e.mediaSeekable??[],r=null;if(Number.isFinite(e.mediaDuration)?r=e.mediaDuration:Number.isFinite(n)&&(r=n),t==null||r===null){e.setAttribute(`aria-description`,k(`video not loaded, unknown time.`));return}let i=e.remaining?eh(0-(r-t)):eh(t);if(!e.showDuration){e.setAttribute(`aria-description`,i);return}let a=k(`{currentTime} of {totalTime}`,{currentTime:i,totalTime:eh(r)});e.setAttribute(`aria-description`,a)},c0=e=>{e.setAttribute(`aria-label`,k(`playback time`))},l0=class extends hm{constructor(){super(),o1(this,f1),o1(this,m1),o1(this,g1),o1(this,e0),o1(this,l1,void 0),o1(this,u1,null),o1(this,d1,e=>{let{metaKey:t,altKey:n,key:r}=e;t||n||!i0.includes(r)?this.removeEventListener(`keyup`,$(this,u1)):this.addEventListener(`keyup`,$(this,u1))}),s1(this,l1,this.shadowRoot.querySelector(`slot`)),$(this,l1).innerHTML=`${o0(this)}`}static get observedAttributes(){return[...super.observedAttributes,...r0,`disabled`]}connectedCallback(){let{style:e}=b(this.shadowRoot,`:host(:hover:not([notoggle]))`);e.setProperty(`cursor`,`var(--media-cursor, pointer)`),e.setProperty(`background`,`var(--media-control-hover-background, rgba(50 50 70 / .7))`),this.setAttribute(`aria-label`,k(`playback time`)),c1(this,g1,_1).call(this),super.connectedCallback()}toggleTimeDisplay(){this.noToggle||(this.hasAttribute(`remaining`)?this.removeAttribute(`remaining`):this.setAttribute(`remaining`,``))}disconnectedCallback(){this.disable(),c1(this,m1,h1).call(this),super.disconnectedCallback()}attributeChangedCallback(e,t,n){c0(this),r0.includes(e)?this.update():e===`disabled`&&n!==t?n==null?c1(this,g1,_1).call(this):c1(this,e0,t0).call(this):e===n0.NO_TOGGLE&&n!==t&&(this.noToggle?c1(this,e0,t0).call(this):c1(this,g1,_1).call(this)),super.attributeChangedCallback(e,t,n)}enable(){this.noToggle||(this.tabIndex=0)}disable(){this.tabIndex=-1}get remaining(){return C(this,n0.REMAINING)}set remaining(e){w(this,n0.REMAINING,e)}get showDuration(){return C(this,n0.SHOW_DURATION)}set showDuration(e){w(this,n0.SHOW_DURATION,e)}get noToggle(){return C(this,n0.NO_TOGGLE)}set noToggle(e){w(this,n0.NO_TOGGLE,e)}get mediaDuration(){return x(this,m.MEDIA_DURATION)}set mediaDuration(e){S(this,m.MEDIA_DURATION,e)}get mediaCurrentTime(){return x(this,m.MEDIA_CURRENT_TIME)}set mediaCurrentTime(e){S(this,m.MEDIA_CURRENT_TIME,e)}get mediaSeekable(){let e=this.getAttribute(m.MEDIA_SEEKABLE);if(e)return e.split(`:`).map(e=>+e)}set mediaSeekable(e){e==null?this.removeAttribute(m.MEDIA_SEEKABLE):this.setAttribute(m.MEDIA_SEEKABLE,e.join(`:`))}update(){let e=o0(this);s0(this),e!==$(this,l1).innerHTML&&($(this,l1).innerHTML=e)}};l1=new WeakMap,u1=new WeakMap,d1=new WeakMap,f1=new WeakSet,p1=function(){$(this,u1)||(s1(this,u1,e=>{let{key:t}=e;i0.includes(t)?this.toggleTimeDisplay():this.removeEventListener(`keyup`,$(this,u1))}),this.addEventListener(`keydown`,$(this,d1)),this.addEventListener(`click`,this.toggleTimeDisplay))},m1=new WeakSet,h1=function(){$(this,u1)&&(this.removeEventListener(`keyup`,$(this,u1)),this.removeEventListener(`keydown`,$(this,d1)),this.removeEventListener(`click`,this.toggleTimeDisplay),s1(this,u1,null))},g1=new WeakSet,_1=function(){!this.noToggle&&!this.hasAttribute(`disabled`)&&(this.setAttribute(`role`,`button`),this.enable(),c1(this,f1,p1).call(this))},e0=new WeakSet,t0=function(){this.removeAttribute(`role`),this.disable(),c1(this,m1,h1).call(this)},l0.getSlotTemplateHTML=function(e,t){return`
    <slot>${o0(t)}</slot>
  `},c.customElements.get(`media-time-display`)||c.customElements.define(`media-time-display`,l0);var u0=`<svg aria-hidden="true" viewBox="0 0 24 24">
  <path d="M16.5 12A4.5 4.5 0 0 0 14 8v2.18l2.45 2.45a4.22 4.22 0 0 0 .05-.63Zm2.5 0a6.84 6.84 0 0 1-.54 2.64L20 16.15A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.77v2.06A7 7 0 0 1 19 12ZM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25A6.92 6.92 0 0 1 14 18.7v2.06A9 9 0 0 0 17.69 19l2 2.05L21 19.73l-9-9L4.27 3ZM12 4 9.91 6.09 12 8.18V4Z"/>
</svg>`,d0=`<svg aria-hidden="true" viewBox="0 0 24 24">
  <path d="M3 9v6h4l5 5V4L7 9H3Zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.47 4.47 0 0 0 2.5-4Z"/>
</svg>`,f0=`<svg aria-hidden="true" viewBox="0 0 24 24">
  <path d="M3 9v6h4l5 5V4L7 9H3Zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.47 4.47 0 0 0 2.5-4ZM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54Z"/>
</svg>`,p0=e=>{let t=e.mediaVolumeLevel===`off`?k(`unmute`):k(`mute`);e.setAttribute(`aria-label`,t)},m0=class extends fd{static get observedAttributes(){return[...super.observedAttributes,m.MEDIA_VOLUME_LEVEL]}connectedCallback(){super.connectedCallback(),p0(this)}attributeChangedCallback(e,t,n){super.attributeChangedCallback(e,t,n),e===m.MEDIA_VOLUME_LEVEL&&p0(this)}get mediaVolumeLevel(){return T(this,m.MEDIA_VOLUME_LEVEL)}set mediaVolumeLevel(e){E(this,m.MEDIA_VOLUME_LEVEL,e)}handleClick(){let e=this.mediaVolumeLevel===`off`?u.MEDIA_UNMUTE_REQUEST:u.MEDIA_MUTE_REQUEST;this.dispatchEvent(new c.CustomEvent(e,{composed:!0,bubbles:!0}))}};m0.getSlotTemplateHTML=function(e){return`
    <style>
      :host(:not([${m.MEDIA_VOLUME_LEVEL}])) slot[name=icon] slot:not([name=high]),
      :host([${m.MEDIA_VOLUME_LEVEL}=high]) slot[name=icon] slot:not([name=high]) {
        display: none !important;
      }

      :host([${m.MEDIA_VOLUME_LEVEL}=off]) slot[name=icon] slot:not([name=off]) {
        display: none !important;
      }

      :host([${m.MEDIA_VOLUME_LEVEL}=low]) slot[name=icon] slot:not([name=low]) {
        display: none !important;
      }

      :host([${m.MEDIA_VOLUME_LEVEL}=medium]) slot[name=icon] slot:not([name=medium]) {
        display: none !important;
      }

      :host(:not([${m.MEDIA_VOLUME_LEVEL}=off])) slot[name=tooltip-unmute],
      :host([${m.MEDIA_VOLUME_LEVEL}=off]) slot[name=tooltip-mute] {
        display: none;
      }
    </style>

    <slot name="icon">
      <slot name="off">${u0}</slot>
      <slot name="low">${d0}</slot>
      <slot name="medium">${d0}</slot>
      <slot name="high">${f0}</slot>
    </slot>
  `},m0.getTooltipContentHTML=function(){return`
    <slot name="tooltip-mute">${k(`Mute`)}</slot>
    <slot name="tooltip-unmute">${k(`Unmute`)}</slot>
  `},c.customElements.get(`media-mute-button`)||c.customElements.define(`media-mute-button`,m0),ft(`zh-CN`,{"Start airplay":`开始 AirPlay`,"Stop airplay":`停止 AirPlay`,Audio:`音频`,Captions:`字幕`,"Enable captions":`开启字幕`,"Disable captions":`关闭字幕`,"Start casting":`开始投屏`,"Stop casting":`停止投屏`,"Enter fullscreen mode":`进入全屏`,"Exit fullscreen mode":`退出全屏`,Mute:`静音`,Unmute:`恢复音量`,Loop:`循环播放`,"Enter picture in picture mode":`开启画中画`,"Exit picture in picture mode":`关闭画中画`,Play:`播放`,Pause:`暂停`,"Playback rate":`播放速度`,"Playback rate {playbackRate}":`播放速度：{playbackRate}`,Quality:`清晰度`,"Seek backward":`快退`,"Seek forward":`快进`,Settings:`设置`,Auto:`自动`,"audio player":`音频播放器`,"video player":`视频播放器`,volume:`音量`,seek:`跳转`,"closed captions":`隐藏式辅助字幕`,"current playback rate":`当前播放速度`,"playback time":`播放时间`,"media loading":`媒体加载中...`,settings:`设置`,"audio tracks":`音轨`,quality:`清晰度`,play:`播放`,pause:`暂停`,mute:`静音`,unmute:`恢复音量`,"chapter: {chapterName}":`章节: {chapterName}`,live:`直播`,Off:`关闭`,"start airplay":`开始 AirPlay`,"stop airplay":`停止 AirPlay`,"start casting":`开始投屏`,"stop casting":`停止投屏`,"enter fullscreen mode":`进入全屏`,"exit fullscreen mode":`退出全屏`,"enter picture in picture mode":`开启画中画`,"exit picture in picture mode":`关闭画中画`,"seek to live":`跳转至直播进度`,"playing live":`正在直播中`,"seek back {seekOffset} seconds":`快退 {seekOffset} 秒`,"seek forward {seekOffset} seconds":`快进 {seekOffset} 秒`,"Network Error":`网络错误`,"Decode Error":`解码失败`,"Source Not Supported":`不支持的媒体来源`,"Encryption Error":`加密错误`,"A network error caused the media download to fail.":`媒体下载失败，请检查网络连接。`,"A media error caused playback to be aborted. The media could be corrupt or your browser does not support this format.":`媒体错误导致播放中止。可能是文件损坏，或浏览器不支持该格式。`,"An unsupported error occurred. The server or network failed, or your browser does not support this format.":`发生未支持的错误，可能是服务器或网络故障，或浏览器不支持该格式。`,"The media is encrypted and there are no keys to decrypt it.":`媒体已加密，缺少解密密钥。`,hour:`小时`,hours:`小时`,minute:`分钟`,minutes:`分钟`,second:`秒`,seconds:`秒`,"{time} remaining":`剩余 {time}`,"{currentTime} of {totalTime}":`{currentTime} / {totalTime}`,"video not loaded, unknown time.":`视频未加载，时间未知。`});
