// The two network image components: where their pictures are kept and the
// placeholder they show.
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CacheImage from './CacheImage.vue'
import NormalImage from './NormalImage.vue'

const mainImage = '[loading="lazy"]'

it.each([
  ['CacheImage', CacheImage, { url: '/a.jpg', width: 120, height: 90 }, 'device', 0],
  ['NormalImage', NormalImage, { url: '/a.jpg', width: 120 }, undefined, 1],
  ['NormalImage kept', NormalImage, { url: '/a.jpg', cache: true }, 'device', 1],
] as const)(
  '%s: placeholder while loading, then the image; on failure the box stays',
  async (_name, component, props, cacheMark, failureMarks) => {
    const wrapper = mount(component, { props: { ...props, alt: '封面' } })
    const box = wrapper.element as HTMLElement
    expect(box.style.width).toBe('width' in props ? `${props.width}px` : '100%')
    if ('height' in props) expect(box.style.height).toBe(`${props.height}px`)
    // The theme's placeholder covers the box until the picture has loaded.
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect(wrapper.find('.image-placeholder').exists()).toBe(true)
    const image = wrapper.find(mainImage)
    expect(image.attributes('data-cache')).toBe(cacheMark)
    // The device cache keeps only addresses that carry its mark.
    expect(image.attributes('src')).toBe(cacheMark ? '/a.jpg#device-cache' : '/a.jpg')
    expect(image.classes()).toContain('pending')

    await image.trigger('load')
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect(wrapper.find('.image-placeholder').exists()).toBe(false)
    expect(wrapper.find(mainImage).classes()).not.toContain('pending')

    await wrapper.setProps({ url: '/b.jpg' })
    expect(wrapper.attributes('data-state')).toBe('loading')
    await wrapper.find(mainImage).trigger('error')
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(wrapper.findAll('[role="img"][aria-label="封面"]')).toHaveLength(failureMarks)
    expect(box.style.width).toBe('width' in props ? `${props.width}px` : '100%')
  },
)

it('CacheImage shows the placeholder a screen gives', () => {
  const wrapper = mount(CacheImage, { props: { url: '/a.jpg', placeholder: '/splash.jpg' } })
  expect(wrapper.find('img[aria-hidden="true"]').attributes('src')).toBe('/splash.jpg')
})
