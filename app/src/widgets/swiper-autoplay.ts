// Only the autoplay module of Swiper (the ticker's), loaded with it.
export { Autoplay } from 'swiper/modules'
