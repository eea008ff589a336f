// Demo accounts. Passwords here are demo data for the local demo server only.

export interface DemoAccountSeed {
  id: number
  password: string
  /** The account record as Account/verifyToken and Account/get return it. */
  profile: Record<string, unknown>
}

/** Club of the complete demo account (the clubs sample data uses the same id). */
export const DEMO_RIDER_CLUB_ID = 1

export const DEMO_ACCOUNT_SEEDS: readonly DemoAccountSeed[] = [
  {
    // Every required profile field filled and a club chosen: no profile prompt.
    id: 101,
    password: 'brevet200',
    profile: {
      id: 101,
      email: 'rider@torvela.demo',
      name: 'Анна',
      last_name: 'Соколова',
      second_name: 'Викторовна',
      name_acp: 'Anna',
      last_name_acp: 'Sokolova',
      personal_phone: '+7 921 555-12-34',
      telegram: 'anna_brevet',
      city: 'Санкт-Петербург',
      city_display: 'Санкт-Петербург',
      region: '78',
      address: 'Санкт-Петербург, Лиговский проспект, 50',
      birthday: '1988-05-14',
      avatar: '',
      club_id: DEMO_RIDER_CLUB_ID,
      club_self_locked: false,
    },
  },
  {
    // Patronymic, birthday, Latin names and club missing: the profile prompt opens.
    id: 102,
    password: 'brevet300',
    profile: {
      id: 102,
      email: 'novice@torvela.demo',
      name: 'Илья',
      last_name: 'Морозов',
      second_name: '',
      name_acp: '',
      last_name_acp: '',
      personal_phone: '+7 912 555-98-76',
      telegram: '',
      city: 'Екатеринбург',
      city_display: 'Екатеринбург',
      region: '66',
      address: '',
      birthday: '',
      avatar: '',
      club_id: 0,
      club_self_locked: false,
    },
  },
]
