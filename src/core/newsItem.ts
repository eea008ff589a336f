// A news publication as lists hold it (the news list, the home page, the favorites): the news
// feature builds it from the server's items, other features read it through the store.
export interface NewsItemRecord {
  id: number
  code: string
  title: string
  formattedDate: string
  previewPicture: string
  tagNames: string[]
  club: string
  clubCode: string
  viewsCount: number | null
}
