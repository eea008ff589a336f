// Regions and cities of the profile form. A region's id is its number in the regions list,
// its code the two-digit code the accounts store (data/accounts.ts), and the clubs' cities
// (data/clubs.ts) are all among the cities.

export interface DemoRegion {
  id: number
  code: string
  name: string
  cities: readonly string[]
}

export const DEMO_REGIONS: readonly DemoRegion[] = [
  { id: 78, code: '78', name: 'Санкт-Петербург', cities: ['Санкт-Петербург', 'Кронштадт', 'Петергоф', 'Пушкин', 'Зеленогорск'] },
  { id: 47, code: '47', name: 'Ленинградская область', cities: ['Выборг', 'Гатчина', 'Всеволожск', 'Тихвин', 'Сосновый Бор'] },
  { id: 77, code: '77', name: 'Москва', cities: ['Москва', 'Зеленоград', 'Троицк'] },
  { id: 50, code: '50', name: 'Московская область', cities: ['Дмитров', 'Подольск', 'Химки', 'Сергиев Посад', 'Коломна'] },
  { id: 66, code: '66', name: 'Свердловская область', cities: ['Екатеринбург', 'Нижний Тагил', 'Каменск-Уральский', 'Первоуральск'] },
  { id: 54, code: '54', name: 'Новосибирская область', cities: ['Новосибирск', 'Бердск', 'Искитим'] },
  { id: 16, code: '16', name: 'Республика Татарстан', cities: ['Казань', 'Набережные Челны', 'Елабуга', 'Зеленодольск'] },
  { id: 63, code: '63', name: 'Самарская область', cities: ['Самара', 'Тольятти', 'Сызрань'] },
  { id: 23, code: '23', name: 'Краснодарский край', cities: ['Краснодар', 'Сочи', 'Новороссийск', 'Анапа'] },
  { id: 38, code: '38', name: 'Иркутская область', cities: ['Иркутск', 'Ангарск', 'Братск'] },
]

export function findDemoRegion(value: unknown): DemoRegion | undefined {
  const text = String(value ?? '').trim()
  return DEMO_REGIONS.find((region) => region.code === text || String(region.id) === text)
}

/** Cities get ids in the order of the regions, so the same city keeps its id. */
export function demoCityItems(regionId: number | null): Array<{ id: number; name: string; region_id: number }> {
  const items: Array<{ id: number; name: string; region_id: number }> = []
  let id = 1000
  for (const region of DEMO_REGIONS) {
    for (const name of region.cities) {
      id += 1
      if (regionId === null || region.id === regionId) items.push({ id, name, region_id: region.id })
    }
  }
  return items
}
