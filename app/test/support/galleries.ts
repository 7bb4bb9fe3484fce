// Gallery records as the service lists them, for the gallery screens' tests.

/** One listed gallery: ten pages and a 400×600 poster under /c/. */
export const gallery = (id: string) => ({
  _id: id,
  title: `图集${id}`,
  images: 10,
  poster2: { url: `/c/${id}.jpg`, width: 400, height: 600 },
})

/** `n` galleries g<from>, g<from+1>, … */
export const range = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => gallery(`g${from + i}`))
