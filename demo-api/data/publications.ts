// Demo news publications and knowledge base articles. Pictures are served by the news
// endpoint (`/api/news/picture?name=`); post HTML writes them as relative addresses, as the
// production server does, articles as root paths.

export interface DemoNewsPost {
  /**
   * Unique within DEMO_NEWS; findDemoNewsPostById returns the first match.
   */
  id: number
  /**
   * Keep it in lower case without outer spaces: findDemoNewsPost normalises only the text it is
   * given, so a code with a capital letter here could not be found.
   */
  code: string
  /** Missing on one older post: the server lists it by `name` only. */
  title?: string
  /**
   * Headline of a post that has no title. The list sends it under its own key, so a client has to
   * read both.
   */
  name?: string
  /**
   * Text in one of three forms: "26.12.2026", "20.12.2026 12:00:00" or an ISO time with an offset.
   * It is sent on unchanged, so whoever reads it must cope with each form, and comparing the
   * strings does not give the order of dates.
   */
  activeFrom: string
  /**
   * A ready address made by picture(), not a key of DEMO_PICTURES.
   */
  picture: string
  /**
   * An empty string, not a missing field, when the post belongs to no club; clubCode is then empty
   * too.
   */
  club: string
  clubCode: string
  /**
   * Bare names; demoNewsListItem wraps each one into an object with a name field.
   */
  tags: string[]
  /**
   * HTML, like detailText. Neither is part of the list item, so a list built from demoNewsListItem
   * carries no body text.
   */
  previewText: string
  detailText: string
  views: number
}

/**
 * The name goes into the query without encoding, which works because the names used here consist
 * of latin letters, digits and hyphens. There is no leading slash, so the client has to resolve
 * the address against the server's root itself.
 */
const picture = (name: string) => `api/news/picture?name=${name}`

/**
 * Posts stand newest first, and nothing here sorts them, so a new one belongs at its place by
 * date. The figures of post 502 agree with each other and should be changed together: 15 + 12 + 5
 * + 3 + 1 = 36 brevets, 70 + 75 + 34 + 18 + 7 = 204 finishes, and the finishes times their
 * distances, 14,000 + 22,500 + 13,600 + 10,800 + 7,000, make 67,900 km. The 1000 km row, 7
 * finishes and 1 withdrawal, also matches the 8 starters of post 506.
 */
export const DEMO_NEWS: readonly DemoNewsPost[] = [
  {
    id: 501,
    code: 'novogodnij-200-start',
    title: 'Новогодний 200: старт 28 декабря в 9:00',
    activeFrom: '26.12.2026',
    picture: picture('winter-start'),
    club: 'Белые ночи',
    clubCode: 'belye-nochi',
    tags: ['зимний бревет', 'Санкт-Петербург'],
    previewText: '<p>Последний бревет года: 200 км вдоль замёрзшего Финского залива и по дамбе Кронштадта, лимит 13 ч 30 мин.</p>',
    detailText: `<p>Старт — у Иоанновского моста Петропавловской крепости, регистрация участников с 8:00 до 8:45. Маршрут идёт по дамбе в Кронштадт и обратно на северный берег, через Сестрорецк в Зеленогорск и вдоль залива назад в город. На маршруте два контрольных пункта:</p>
<ul>
<li><strong>КП1 Кронштадт</strong> — 48 км, кафе «Якорная» на Якорной площади;</li>
<li><strong>КП2 Зеленогорск</strong> — 131 км, фотоконтроль у вокзала.</li>
</ul>
<p><img src="${picture('feed-kronshtadt')}" alt="Дамба у Кронштадта, 48 км маршрута"></p>
<p>Прогноз на день старта: от −12 до −15 °C, ветер северо-западный 6–8 м/с. Шипованная резина обязательна, без неё участник к старту не допускается. Трек маршрута — на <a href="/events">странице мероприятия</a>, офлайн-карта — на <a href="https://www.openstreetmap.org/#map=10/60.0/29.8">OpenStreetMap</a>.</p>`,
    views: 1284,
  },
  {
    id: 502,
    code: 'itogi-sezona-2026',
    title: 'Итоги сезона 2026: 204 финиша и три суперрандоннёра',
    activeFrom: '20.12.2026 12:00:00',
    picture: picture('season-finish'),
    club: '',
    clubCode: '',
    tags: ['итоги', 'статистика'],
    previewText: '<p>Восемь клубов провели 36 бреветов: от весенних двухсоток до «Уральской тысячи».</p>',
    detailText: `<p>В сезоне 2026 года на бреветах засчитано <strong>204 финиша</strong>; суммарно участники проехали 67 900 км. Ещё 26 финишей — на полусотне, сотке и флеше.</p>
<table>
<thead><tr><th>Дистанция</th><th>Бреветов</th><th>Финишей</th><th>Сходов</th></tr></thead>
<tbody>
<tr><td>200 км</td><td>15</td><td>70</td><td>12</td></tr>
<tr><td>300 км</td><td>12</td><td>75</td><td>11</td></tr>
<tr><td>400 км</td><td>5</td><td>34</td><td>8</td></tr>
<tr><td>600 км</td><td>3</td><td>18</td><td>3</td></tr>
<tr><td>1000 км</td><td>1</td><td>7</td><td>1</td></tr>
</tbody>
</table>
<p><img src="${picture('season-map')}" alt="Бреветы сезона прошли в восьми регионах"></p>
<p>Звание суперрандоннёра (серия 200, 300, 400 и 600 км за один сезон) в 2026 году подтвердили три участника. Списки по клубам — в <a href="/clubs">разделе клубов</a>.</p>`,
    views: 3471,
  },
  {
    id: 503,
    code: 'zimnyaya-ekipirovka',
    title: 'Как одеться на зимний бревет: правило трёх слоёв',
    activeFrom: '12.12.2026',
    picture: picture('winter-kit'),
    club: 'Белые ночи',
    clubCode: 'belye-nochi',
    tags: ['снаряжение', 'советы'],
    previewText: '<p>Термобельё, утеплитель и ветрозащита: что надеть при −15 °C и не промокнуть изнутри.</p>',
    detailText: `<p>Главная ошибка зимой — одеться слишком тепло на старте. Через 20 минут езды тело разогреется, одежда намокнет, и на первой же остановке станет холодно.</p>
<ol>
<li><strong>Базовый слой</strong>: синтетика или мериносовая шерсть, не хлопок.</li>
<li><strong>Утеплитель</strong>: флис 200–300 г/м², при −15 °C и ниже — лёгкий синтетический пуховик.</li>
<li><strong>Ветрозащита</strong>: мембранная куртка с вентиляцией под мышками.</li>
</ol>
<p><img src="${picture('winter-kit')}" alt="Комплект для бревета при −15 °C"></p>
<p>Руки и ноги мёрзнут первыми: берите две пары перчаток и бахилы из неопрена. Подробный список — в статье базы знаний <a href="/knowledge/snaryazhenie/zimnie-brevety">«Зимние бреветы»</a>.</p>`,
    views: 2210,
  },
  {
    id: 504,
    code: 'kreshchenskij-300-registraciya',
    title: 'Открыта регистрация на Крещенский 300',
    activeFrom: '05.12.2026',
    picture: picture('kuban-road'),
    club: 'Кубань-бревет',
    clubCode: 'kuban-brevet',
    tags: ['регистрация'],
    previewText: '<p>16 января 2027 года, старт в 7:00 из Краснодара, лимит 20 часов.</p>',
    detailText: `<p>Маршрут проходит через Горячий Ключ и Апшеронск, набор высоты — 2 950 м. Взнос — 1 000 ₽, оплата онлайн при регистрации.</p>
<p>Контрольные пункты: Горячий Ключ (62 км), Апшеронск (118 км), Белореченск (187 км). Старт и финиш — у стадиона «Кубань».</p>
<p><img src="${picture('kuban-road')}" alt=""></p>`,
    views: 968,
  },
  {
    id: 505,
    code: 'kalendar-2027',
    name: 'Календарь бреветов 2027 года утверждён',
    activeFrom: '2026-11-30T10:00:00+03:00',
    picture: picture('calendar-2027'),
    club: '',
    clubCode: '',
    tags: ['календарь'],
    previewText: '<p>В календаре 45 мероприятий, в том числе «Белые ночи 1200» и флеш «Дорога на Москву».</p>',
    detailText: `<p>Сезон откроется 7 января «Рождественским 200» в Москве и закроется в конце сентября. Главные старты года:</p>
<ul><li>«Белые ночи 1200» — июль, Санкт-Петербург;</li><li>«Уральские горы» — июнь, 200/400/600 км;</li><li>флеш «Дорога на Москву» — май.</li></ul>
<p>Все мероприятия уже есть в <a href="/events">календаре приложения</a>.</p>`,
    views: 4102,
  },
  {
    id: 506,
    code: 'uralskaya-tysyacha-otchet',
    title: 'Уральская тысяча: отчёт о самом длинном бревете года',
    activeFrom: '02.08.2026',
    picture: picture('ural-pass'),
    club: 'Уральский бревет',
    clubCode: 'ural-brevet',
    tags: ['отчёт', '1000 км'],
    previewText: '<p>8 стартовавших, 7 финишировавших, лучший результат — 43 ч 07 мин.</p>',
    detailText: `<p>Тысяча стартовала 15 июля в 5:00 из Екатеринбурга. Маршрут через Златоуст и Миасс набрал 9 800 м высоты.</p>
<p><img src="${picture('ural-pass')}" alt="Перевал Уреньга, 412 км"></p>
<p>Один участник сошёл из-за жары: днём 16 июля было +34 °C. Организаторы благодарят волонтёров восьми КП, которые работали круглосуточно.</p>`,
    views: 1755,
  },
]

/** A publication as the list (and the favorites list) sends it. */
export function demoNewsListItem(post: DemoNewsPost): Record<string, unknown> {
  // Exactly one of title and name is present: post 505 goes out with name and no title key at all,
  // and an empty title would count as missing too. The keys change to snake case here, and the two
  // HTML texts and the view count are left out. The object and its tags are built anew on each
  // call, so a caller may add fields without touching DEMO_NEWS.
  return {
    id: post.id,
    code: post.code,
    ...(post.title ? { title: post.title } : { name: post.name }),
    active_from: post.activeFrom,
    preview_picture: post.picture,
    club: post.club,
    club_code: post.clubCode,
    tags: post.tags.map((name) => ({ name })),
  }
}

/**
 * Outer spaces and letter case in the request do not matter: " Kalendar-2027 " finds post 505. A
 * code that matches nothing gives undefined. The result is the entry of DEMO_NEWS itself, not a
 * copy, so changing it would change later answers as well.
 */
export function findDemoNewsPost(code: string): DemoNewsPost | undefined {
  const wanted = code.trim().toLowerCase()
  return DEMO_NEWS.find((post) => post.code === wanted)
}

/**
 * Compares strictly, so an id taken from a query or a form has to be turned into a number first;
 * NaN matches no post and gives undefined.
 */
export function findDemoNewsPostById(id: number): DemoNewsPost | undefined {
  return DEMO_NEWS.find((post) => post.id === id)
}

// ---------------------------------------------------------------------------------------

export interface DemoKnowledgeArticle {
  /**
   * A separate range from the news ids (701 and up against 501 and up), so the two kinds are easy
   * to tell apart in data that holds both.
   */
  id: number
  /**
   * Second half of the article's address, after the section:
   * "/knowledge/snaryazhenie/zimnie-brevety" is article 705. Lower case is required for the same
   * reason as in the news codes.
   */
  code: string
  name: string
  /**
   * There is no table of sections: each article repeats the code and the name of its own. Articles
   * with the same code must therefore carry the same sectionName, or one section would appear
   * under two names.
   */
  sectionCode: string
  sectionName: string
  /**
   * HTML with its own paragraph tag, not plain text.
   */
  excerpt: string
  detailText: string
  views: number
}

/**
 * Differs from picture() by the leading slash. A browser resolves this form from the root of the
 * host, whereas a relative address in a page under "/knowledge/pravila/" would be looked up below
 * that path.
 */
const articlePicture = (name: string) => `/api/news/picture?name=${name}`

/**
 * Articles of one section stand next to each other. Other texts depend on this table: post 503
 * links to article 705 by section and code, so renaming either breaks that link. The limits in
 * article 702 also appear in the news, 13 h 30 min for 200 km in post 501 and 20 hours for 300 km
 * in post 504. They are set values, not a plain division by 15 km/h: 300 / 15 does give 20 h, but
 * 200 / 15 would be 13 h 20 min.
 */
export const DEMO_KNOWLEDGE: readonly DemoKnowledgeArticle[] = [
  {
    id: 701,
    code: 'chto-takoe-brevet',
    name: 'Что такое бревет и как он устроен',
    sectionCode: 'pravila',
    sectionName: 'Правила',
    excerpt: '<p>Бревет — не гонка: это заезд на время с ограничением, где каждый финишировавший в лимит — победитель.</p>',
    detailText: `<p>Бреветы проходят по фиксированному маршруту через контрольные пункты (КП). На каждом КП участник отмечается — в карточке или в приложении — в окне времени, которое рассчитывается от старта.</p>
<p>Классические дистанции — 200, 300, 400, 600, 1000 и 1200 км. Средняя скорость, с которой нужно ехать, невелика: для 200 км это около 15 км/ч с учётом остановок.</p>
<p><img src="${articlePicture('cp-card')}" alt="Карточка контроля"></p>`,
    views: 5120,
  },
  {
    id: 702,
    code: 'kontrolnye-punkty',
    name: 'Контрольные пункты и лимиты времени',
    sectionCode: 'pravila',
    sectionName: 'Правила',
    excerpt: '<p>Сколько времени даётся на дистанцию и когда закрывается каждый КП.</p>',
    detailText: `<table>
<thead><tr><th>Дистанция</th><th>Лимит</th></tr></thead>
<tbody><tr><td>200 км</td><td>13 ч 30 мин</td></tr><tr><td>300 км</td><td>20 ч</td></tr><tr><td>400 км</td><td>27 ч</td></tr><tr><td>600 км</td><td>40 ч</td></tr><tr><td>1000 км</td><td>75 ч</td></tr><tr><td>1200 км</td><td>90 ч</td></tr></tbody>
</table>
<p>КП открывается по максимальной скорости 34 км/ч и закрывается по минимальной 15 км/ч (на первых 600 км). Опоздание на любой КП — сход с дистанции.</p>`,
    views: 3880,
  },
  {
    id: 703,
    code: 'superrandonner',
    name: 'Как стать суперрандоннёром',
    sectionCode: 'pravila',
    sectionName: 'Правила',
    excerpt: '<p>Серия 200, 300, 400 и 600 км за один сезон.</p>',
    detailText: '<p>Звание присваивается за серию бреветов 200, 300, 400 и 600 км в одном календарном году. Порядок не важен, клубы — любые. Засчитываются только омологированные результаты.</p>',
    views: 2460,
  },
  {
    id: 704,
    code: 'svet-i-svetootrazhateli',
    name: 'Свет и световозвращатели: что обязательно',
    sectionCode: 'snaryazhenie',
    sectionName: 'Снаряжение',
    excerpt: '<p>Без переднего и заднего света участника не выпустят в ночь.</p>',
    detailText: `<p>Обязательны: передняя фара не слабее 300 лм, два задних фонаря (один — запасной) и световозвращающий жилет. Проверка — на старте.</p>
<p><img src="${articlePicture('lights')}" alt="Ночной участок маршрута"></p>`,
    views: 1990,
  },
  {
    id: 705,
    code: 'zimnie-brevety',
    name: 'Зимние бреветы: резина, одежда, термос',
    sectionCode: 'snaryazhenie',
    sectionName: 'Снаряжение',
    excerpt: '<p>Шипы, три слоя одежды и горячий чай на каждом КП.</p>',
    detailText: '<p>Зимой скорость падает на 15–20 %, поэтому планируйте остановки короче. Шипованная резина — не менее 100 шипов на колесо. Термос 0,5 л держит чай горячим около 6 часов.</p>',
    views: 1436,
  },
  {
    id: 706,
    code: 'pitanie-na-600',
    name: 'Питание на 600 км: 300 ккал в час',
    sectionCode: 'pitanie',
    sectionName: 'Питание',
    excerpt: '<p>Как не «встать» на 400-м километре.</p>',
    detailText: '<p>На длинных бреветах организм тратит 400–600 ккал в час, а усваивает не больше 300. Ешьте понемногу каждые 40–50 минут, пейте 500–700 мл в час в жару.</p>',
    views: 2733,
  },
  {
    id: 707,
    code: 'gpx-navigaciya',
    name: 'GPX-трек и навигация без интернета',
    sectionCode: 'marshrut',
    sectionName: 'Маршрут и навигация',
    excerpt: '<p>Скачайте трек заранее: на трассе связи может не быть.</p>',
    detailText: '<p>Трек маршрута есть на странице каждого мероприятия в форматах GPX и KML. Загрузите его в навигатор накануне старта и проверьте, что карта района сохранена офлайн.</p>',
    views: 1802,
  },
  {
    id: 708,
    code: 'fotokontrol',
    name: 'Фотоконтроль на КП: как сделать отметку в приложении',
    sectionCode: 'marshrut',
    sectionName: 'Маршрут и навигация',
    excerpt: '<p>Отметка с фото работает и без сети: она уйдёт на сервер позже.</p>',
    detailText: '<p>Откройте прохождение бревета, нажмите на КП и сделайте снимок ориентира. Отметка принимается в радиусе 200 м от КП. Без сети она сохраняется в очереди и отправляется, как только появится интернет.</p>',
    views: 3015,
  },
]

/**
 * Both parts have to match the same article. The codes are already unique across DEMO_KNOWLEDGE,
 * yet a right code under the wrong section, such as "pitanie" with "zimnie-brevety", gives
 * undefined, so each article has a single valid address.
 */
export function findDemoKnowledgeArticle(section: string, code: string): DemoKnowledgeArticle | undefined {
  // Normalised like the news codes; the stored values are compared as they are.
  const s = section.trim().toLowerCase()
  const c = code.trim().toLowerCase()
  // Returns the shared table entry, so a caller that wants to alter it must copy it first.
  return DEMO_KNOWLEDGE.find((article) => article.sectionCode === s && article.code === c)
}
