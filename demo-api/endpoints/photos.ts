// Event photos: small pictures drawn by the demo server, one per address that an event item
// lists (data/events.ts). Any other /upload/... address is a 404.
import type { DemoEndpoint } from '../types'
import { DEMO_EVENTS, demoPhotoPath } from '../data/events'
import { demoPhotoSvg } from '../data/photos'

export const endpoints: DemoEndpoint[] = DEMO_EVENTS.flatMap((event) => {
  const photos = Array.isArray(event.item.photos) ? event.item.photos : []
  return photos.flatMap((_photo, index) =>
    [false, true].map(
      (thumb): DemoEndpoint => ({
        method: 'GET',
        path: demoPhotoPath(event.id, index, thumb),
        handle: () => ({ text: demoPhotoSvg(event.id, index, thumb), contentType: 'image/svg+xml; charset=utf-8' }),
      }),
    ),
  )
})
