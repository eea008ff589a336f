// The addresses of an event record that the page opens or shows (route file, map link, photos,
// logos) are kept only when they are web addresses or paths on our own origin.
import { safeImageUrl, safeLinkUrl } from '../ui/safeUrl'
import type { EventPhoto, EventRecord } from './types'

function safePhotos(photos: readonly EventPhoto[] | undefined): EventPhoto[] {
  const result: EventPhoto[] = []
  for (const photo of photos ?? []) {
    const url = safeImageUrl(photo?.url)
    if (url) result.push({ url, thumb: safeImageUrl(photo.thumb) || url })
  }
  return result
}

export function withSafeEventAddresses<T extends EventRecord>(record: T): T {
  return {
    ...record,
    gpxFile: safeLinkUrl(record.gpxFile),
    mapLink: safeLinkUrl(record.mapLink),
    clubLogo: safeImageUrl(record.clubLogo),
    photos: safePhotos(record.photos),
    passage_finish_image_url: safeImageUrl(record.passage_finish_image_url),
    passage_finish_image_thumb: safeImageUrl(record.passage_finish_image_thumb),
  }
}
