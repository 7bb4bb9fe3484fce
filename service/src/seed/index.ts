// Demo data: generated from a fixed seed on first start (and by the test
// reset), in one transaction, so every machine shows the same catalogue.
import type Database from 'better-sqlite3'
import type { ServiceContext } from '../context.js'
import { DEFAULT_GROUP_ID } from '../accounts/routes.js'
import { UNUSABLE_PASSWORD_HASH, hashPassword } from '../accounts/passwords.js'
import { insertUser } from '../accounts/users.js'
import { DEFAULT_APP_VERSION, setAppVersion } from '../api/community.js'
import type { Json } from '../api/records.js'
import { Prng } from './prng.js'
import * as w from './words.js'

/**
 * Ids, names, counts and time steps are drawn from one generator started with this number, so a
 * draw that is added, removed or moved shifts the values of the draws after it.
 */
const SEED = 20230916
/** Seeded times count back from here so the data does not depend on the clock. */
const BASE_TIME = Date.UTC(2023, 8, 16, 8, 0, 0)
const DAY = 86_400_000

/** Tables the demo data fills, children before parents. */
const SEEDED_TABLES = [
  'sessions',
  'collects',
  'histories',
  'topic_items',
  'topics',
  'seeks',
  'series_group_items',
  'series_groups',
  'galleries',
  'gallery_categories',
  'titles',
  'tags',
  'tag_groups',
  'categories',
  'notices',
  'ads',
  'settings',
  'users',
  'user_groups',
]

/**
 * One row in titles is enough to answer yes: the seeding commits as a single transaction, so its
 * titles cannot be there without the rest of the demo data.
 */
export function isSeeded(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM titles LIMIT 1').get() !== undefined
}

/**
 * Counts from one run. Episodes share the titles table with films and series but are counted
 * apart, and demoUserId is null when no demo account was configured.
 */
export interface SeedSummary {
  titles: number
  episodes: number
  galleries: number
  demoUserId: string | null
}

/** Fills an empty database with the demo data. */
export async function seedDemoData(ctx: ServiceContext): Promise<SeedSummary> {
  const { demoEmail, demoPassword } = ctx.env
  // Hashing is awaited before the transaction opens because a better-sqlite3 transaction function
  // has to be synchronous. An empty email or password gives null, which later means no demo
  // account.
  const demoHash = demoEmail !== '' && demoPassword !== '' ? await hashPassword(demoPassword) : null
  // transaction() only wraps the function; the trailing call runs it. A throw anywhere in the
  // seeder rolls back all its inserts.
  return ctx.db.transaction(() => new Seeder(ctx, demoHash).run())()
}

/** Drops everything the demo data consists of (plus accounts and sessions) and seeds again. */
export async function reseedDemoData(ctx: ServiceContext): Promise<SeedSummary> {
  const { db } = ctx
  const demoHash =
    ctx.env.demoEmail !== '' && ctx.env.demoPassword !== ''
      ? await hashPassword(ctx.env.demoPassword)
      : null
  // Other parts of the service may keep rows that point at users; they are not ours to clear.
  db.pragma('foreign_keys = OFF')
  try {
    // Clearing and refilling share one transaction, so a failed reseed leaves the previous data in
    // place.
    return db.transaction(() => {
      for (const table of SEEDED_TABLES) db.prepare(`DELETE FROM ${table}`).run()
      return new Seeder(ctx, demoHash).run()
    })()
  } finally {
    // This runs after a failure too. SQLite does not recheck existing rows when enforcement
    // returns, so rows elsewhere that point at a vanished user stay as they are.
    db.pragma('foreign_keys = ON')
  }
}

/**
 * A title decided on but not yet written. Its id is drawn at planning time so that the title row
 * and the series group row refer to the same id; episodes is 0 for a movie.
 */
interface TitlePlan {
  id: string
  name: string
  kind: 'movie' | 'tv'
  episodes: number
}

/**
 * Good for a single run: the methods share the generator, a clock that mostly moves backwards, and
 * the id lists that earlier steps fill for later ones.
 */
class Seeder {
  private readonly rng = new Prng(SEED)
  private readonly db: Database.Database
  private time = BASE_TIME
  /**
   * Films and series in list order, newest first; episodes are not added. The demo history picks
   * from this by index.
   */
  private readonly titleIds: string[] = []
  private readonly galleryIds: string[] = []
  /**
   * Index 0 is the editor and the community members follow. The demo user is not added, so seeded
   * requests are never made in that name.
   */
  private readonly userIds: string[] = []

  constructor(
    private readonly ctx: ServiceContext,
    private readonly demoHash: string | null,
  ) {
    this.db = ctx.db
  }

  /** Each call is a little earlier than the last: position 0 is the newest. */
  private earlier(maxDays = 3): string {
    // Steps are whole hours, up to 72 by default. A first draw of 5 moves 08:00 on 16 September
    // 2023 back to 03:00 the same day.
    this.time -= this.rng.int(1, maxDays * 24) * 3_600_000
    return new Date(this.time).toISOString()
  }

  run(): SeedSummary {
    // The order matters: requests and playlists need the user ids, and the demo account and
    // playlists need the title and gallery ids. Moving a step also changes the random values and
    // times of those after it.
    this.groupsAndUsers()
    this.vocabulary()
    const { titles, episodes } = this.titles()
    this.galleries()
    this.notices()
    this.seeks()
    this.ads()
    // This step draws random values and moves the clock only when an account is configured. Coming
    // after the catalogue, notices, requests and ads, it leaves those identical either way; only
    // the playlists differ.
    const demoUserId = this.demoAccount()
    this.topics(demoUserId)
    setAppVersion(this.ctx, DEFAULT_APP_VERSION)
    return { titles, episodes, galleries: this.galleryIds.length, demoUserId }
  }

  private groupsAndUsers(): void {
    const created = new Date(BASE_TIME - 400 * DAY).toISOString()
    const group = this.db.prepare(
      'INSERT INTO user_groups (id, title, permission, score, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Both groups go in before the users that name them.
    group.run(DEFAULT_GROUP_ID, '普通会员', 1, 0, created)
    group.run('000000000000000000000002', '管理员', 9, 0, created)
    const domain = this.ctx.env.accountMailDomain
    // Seeded community members exist to own requests and playlists; nobody can sign in as them.
    insertUser(this.db, {
      id: '00000000000000000000a000',
      email: `editor@${domain}`,
      username: '影视小助手',
      passwordHash: UNUSABLE_PASSWORD_HASH,
      score: 9999,
      groupId: '000000000000000000000002',
      operator: true,
      createdAt: created,
    })
    // The editor has to be pushed first: requests skip index 0, and playlists take their main
    // author from it.
    this.userIds.push('00000000000000000000a000')
    w.communityUsers.forEach((name, i) => {
      const id = this.rng.id()
      insertUser(this.db, {
        id,
        email: `member${i + 1}@${domain}`,
        username: name,
        passwordHash: UNUSABLE_PASSWORD_HASH,
        score: this.rng.int(0, 500),
        groupId: DEFAULT_GROUP_ID,
        createdAt: created,
      })
      this.userIds.push(id)
    })
  }

  private vocabulary(): void {
    const created = new Date(BASE_TIME - 300 * DAY).toISOString()
    const cat = this.db.prepare('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)')
    w.categories.forEach((title, i) => cat.run(this.rng.id(), title, i))
    const group = this.db.prepare(
      'INSERT INTO tag_groups (id, title, position, created_at) VALUES (?, ?, ?, ?)',
    )
    const tag = this.db.prepare(
      'INSERT INTO tags (id, tag, group_id, counts, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The position runs on across groups instead of restarting, so if the first group has 3 tags,
    // the second group starts at 3.
    let position = 0
    w.tagGroups.forEach((g, i) => {
      const groupId = this.rng.id()
      group.run(groupId, g.title, i, created)
      for (const t of g.tags)
        tag.run(this.rng.id(), t, groupId, this.rng.int(10, 3000), position++, created)
    })
  }

  /**
   * Each name is drawn independently, so a list may contain the same person twice.
   */
  private people(count: number): string[] {
    return Array.from(
      { length: count },
      () => this.rng.pick(w.surnames) + this.rng.pick(w.givenNames),
    )
  }

  private summary(name: string): string {
    return `${this.rng.pick(w.summaryOpenings)}${this.rng.pick(w.summaryMiddles)}${this.rng.pick(w.summaryEndings)}《${name}》。`
  }

  /** A rating such as 7.5: never a whole number, so it always travels as a JSON real. */
  private rate(): number {
    // Works in tenths to stay exact: a draw of 60 becomes 61 and gives 6.1, while 75 stays and
    // gives 7.5.
    let tenths = this.rng.int(51, 98)
    if (tenths % 10 === 0) tenths += 1
    return tenths / 10
  }

  /**
   * Works in stages: plan all titles, shuffle them, write each with its episodes, then write the
   * series groups. Groups come last because their items name title ids that must already exist.
   */
  private titles(): { titles: number; episodes: number } {
    const plans: TitlePlan[] = []
    const groups: { title: string; members: TitlePlan[] }[] = []
    const used = new Set<string>()
    // Draws until it finds an unused pair. The word lists must offer more combinations than the
    // names asked for here, or this loop would never end.
    const freshName = (): string => {
      for (;;) {
        const name = this.rng.pick(w.namePrefixes) + this.rng.pick(w.nameCores)
        if (!used.has(name)) {
          used.add(name)
          return name
        }
      }
    }
    const plan = (name: string, kind: 'movie' | 'tv'): TitlePlan => ({
      id: this.rng.id(),
      name,
      kind,
      episodes: kind === 'tv' ? this.rng.int(2, 30) : 0,
    })
    // Franchises: a first title and its sequels, grouped as a series.
    for (let g = 0; g < 12; g++) {
      const base = freshName()
      const members = [plan(base, this.rng.chance(0.6) ? 'tv' : 'movie')]
      for (const suffix of this.rng.sample(w.sequelSuffixes, this.rng.int(1, 3))) {
        // A sequel with the suffix 剧场版 is always a movie, even when the first title is a series;
        // any other suffix makes a series.
        members.push(plan(`${base} ${suffix}`, suffix === '剧场版' ? 'movie' : 'tv'))
      }
      groups.push({ title: `${base}系列`, members })
      // The same plan objects sit in both lists, which is how a group finds its titles after the
      // shuffle.
      plans.push(...members)
    }
    // Franchise members count towards the 160, so the total stays the same however many sequels
    // were drawn.
    while (plans.length < 160) plans.push(plan(freshName(), this.rng.chance(0.3) ? 'tv' : 'movie'))
    // Interleave franchises with the rest so the newest page is mixed.
    const ordered = this.rng.sample(plans, plans.length)

    const insert = this.db.prepare(
      `INSERT INTO titles (id, kind, series_id, name, category, count, free, push_rank, position, created_at, doc)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Two free titles and five pushed ones (three films, two series) among the first pages.
    const films = ordered.filter((p) => p.kind === 'movie')
    const series = ordered.filter((p) => p.kind === 'tv')
    const free = new Set([films[2]?.id, series[1]?.id])
    // The order of this array is the rank: films[0] gets push_rank 1, series[0] gets 2, and
    // films[7] gets 5.
    const pushed = [films[0], series[0], films[4], series[3], films[7]].map((p) => p?.id)
    let episodeCount = 0
    // The region group is found by its index in the word list, so reordering tagGroups would turn
    // another group into the regions. The filter below then leaves that group out by comparing
    // array references.
    const regionTags = w.tagGroups[1]?.tags ?? ['日本']
    const otherTags = w.tagGroups.filter((g) => g.tags !== regionTags).flatMap((g) => g.tags)
    // Episodes point at their series, so they go in after it.
    const episodeRows: unknown[][] = []

    ordered.forEach((p, position) => {
      // One call per title in list order keeps position and time in step: a higher position is
      // always older. The episodes of a series reuse its time.
      const createAt = this.earlier()
      // Some tags of kind, style and age, plus exactly one region.
      const region = this.rng.pick(regionTags)
      const tags = [...this.rng.sample(otherTags, this.rng.int(1, 4)), region]
      const category =
        p.kind === 'tv'
          ? this.rng.pick(['国产动漫', '日本动漫', '电视剧', '综艺'])
          : this.rng.pick(['欧美动画', '电影', '纪录片', '日本动漫'])
      const count = this.rng.int(120, 99_000)
      const year = this.rng.int(1988, 2023)
      const isFree = free.has(p.id)
      const pushRank = pushed.indexOf(p.id)
      // The full record stored as JSON in the doc column. Name, category, count and creation time
      // are also written to columns of their own, from the same variables, so the two agree.
      const doc: Json = {
        _id: p.id,
        originalname: p.name,
        originaltitle: p.name,
        aka: '',
        poster: `/media/img/poster/${p.id}-640x360.jpg`,
        poster2: { url: `/media/img/poster/${p.id}-400x600.jpg`, width: 400, height: 600 },
        count,
        director: this.people(1),
        writer: this.people(this.rng.int(1, 2)),
        stars: this.people(this.rng.int(2, 5)),
        country: [w.regionCountry[region] ?? '日本'],
        language: w.regionLanguage[region] ?? '日语',
        tags,
        screenshots: [1, 2, 3].map((k) => `/media/img/shot/${p.id}s${k}-640x360.jpg`),
        status: p.kind === 'tv' ? this.rng.pick(['连载中', '已完结']) : '已完结',
        m3u8paths: [{ hd: 1 }],
        thirdm3u8: [],
        moviepath: `/movie/auto/${p.id}`,
        gif: '',
        previewvideo: '',
        totv: '',
        rate: this.rate(),
        summary: this.summary(p.name),
        year,
        category,
        createAt,
        free: isFree,
      }
      if (p.kind === 'movie') {
        // A draw of 1 hour and 7 minutes gives 01:07:00; without the padding it would read
        // 01:7:00.
        doc.duration = `0${this.rng.int(1, 2)}:${String(this.rng.int(0, 59)).padStart(2, '0')}:00`
      } else {
        const episodes: Json[] = []
        for (let k = 1; k <= p.episodes; k++) {
          const epId = this.rng.id()
          const label = `第${k}集`
          // The list entry has an _id of its own; movieid is what leads to the episode's row.
          episodes.push({ _id: this.rng.id(), episode: label, movieid: epId })
          // Copies the series record before title and episodes are set on it further down, so an
          // episode carries neither. Doing this copy later would put the episode list inside every
          // episode.
          const epDoc: Json = {
            ...doc,
            _id: epId,
            originalname: `${p.name} ${label}`,
            count: this.rng.int(50, count),
            duration: `00:${this.rng.int(20, 45)}:00`,
            moviepath: `/movie/auto/${epId}`,
            screenshots: [`/media/img/shot/${epId}s1-640x360.jpg`],
          }
          // Values follow the column order of the insert above. An episode names its series in
          // series_id, has no push_rank, and its position is its number within the series, not a
          // place in the overall list.
          episodeRows.push([
            epId,
            'episode',
            p.id,
            epDoc.originalname,
            category,
            epDoc.count,
            0,
            null,
            k,
            createAt,
            JSON.stringify(epDoc),
          ])
          episodeCount++
        }
        doc.title = p.name
        doc.episodes = episodes
        doc.duration = `${p.episodes}集`
      }
      // A title outside the pushed list has index -1 and is stored with a null rank; the others
      // are shifted to start at 1.
      insert.run(
        p.id,
        p.kind,
        null,
        p.name,
        category,
        count,
        isFree ? 1 : 0,
        pushRank >= 0 ? pushRank + 1 : null,
        position,
        createAt,
        JSON.stringify(doc),
      )
      this.titleIds.push(p.id)
      // splice(0) hands over the collected rows and empties the array, so the next series does not
      // insert these episodes again.
      for (const row of episodeRows.splice(0)) insert.run(...row)
    })

    const group = this.db.prepare(
      'INSERT INTO series_groups (id, title, created_at, updated_at) VALUES (?, ?, ?, ?)',
    )
    const member = this.db.prepare(
      'INSERT INTO series_group_items (id, group_id, title_id, item_type, position) VALUES (?, ?, ?, ?, ?)',
    )
    for (const g of groups) {
      const id = this.rng.id()
      // The clock has already passed every title, so each group is dated older than all of them.
      const created = this.earlier()
      group.run(id, g.title, created, created)
      // Positions follow the franchise order, first title then sequels, not the shuffled list.
      g.members.forEach((m, i) => member.run(this.rng.id(), id, m.id, m.kind, i))
    }
    return { titles: ordered.length, episodes: episodeCount }
  }

  private galleries(): void {
    const created = new Date(BASE_TIME - 200 * DAY).toISOString()
    const cats = w.galleryCategories.map((title, position) => ({
      _id: this.rng.id(),
      title,
      position,
    }))
    const insertCat = this.db.prepare(
      'INSERT INTO gallery_categories (id, title, position, created_at) VALUES (?, ?, ?, ?)',
    )
    for (const c of cats) insertCat.run(c._id, c.title, c.position, created)
    const insert = this.db.prepare(
      'INSERT INTO galleries (id, title, category_id, position, created_at, doc) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Cover heights for a 400-wide cover: some wide, some taller than 1.9 times the width.
    const coverHeights = [300, 420, 520, 600, 680, 800, 860, 900]
    const pageSizes = [
      [800, 1200],
      [800, 1130],
      [760, 1100],
      [1200, 800],
    ] as const
    const used = new Set<string>()
    for (let position = 0; position < 48; position++) {
      let title: string
      do {
        title = this.rng.pick(w.galleryAdjectives) + this.rng.pick(w.galleryNouns)
        // A taken title gets a number, such as " 4". If that is taken as well, the loop draws a
        // fresh pair instead of adding a second number.
        if (used.has(title)) title += ` ${this.rng.int(2, 9)}`
      } while (used.has(title))
      used.add(title)
      const id = this.rng.id()
      const cat = this.rng.pick(cats)
      // The clock carries on from the series groups, so galleries are older than every title, with
      // steps of up to 120 hours.
      const createAt = this.earlier(5)
      const coverHeight = this.rng.pick(coverHeights)
      // The size in the file name must match poster2 below: a height of 600 gives a name ending in
      // -400x600.jpg.
      const poster = `/media/img/cover/${id}-400x${coverHeight}.jpg`
      const pages = this.rng.int(8, 60)
      const images: string[] = []
      const imagessize: Json[] = []
      for (let k = 1; k <= pages; k++) {
        // Mostly portrait pages, now and then a landscape spread.
        const [width, height] = this.rng.chance(0.1)
          ? pageSizes[3]
          : this.rng.pick(pageSizes.slice(0, 3))
        images.push(`/media/img/page/${id}p${k}-${width}x${height}.jpg`)
        // Pushed together with the image path, so the same index in both arrays describes the same
        // page. Page numbers in the paths start at 1, array indexes at 0.
        imagessize.push({ _id: this.rng.id(), width, height })
      }
      const doc: Json = {
        _id: id,
        title,
        images,
        imagessize,
        tags: this.rng.sample(w.galleryTags, this.rng.int(1, 4)),
        poster,
        poster2: { url: poster, width: 400, height: coverHeight },
        count: this.rng.int(50, 30_000),
        createAt,
        __v: 0,
        category: { _id: cat._id, title: cat.title, createAt: created, __v: 0 },
      }
      insert.run(id, title, cat._id, position, createAt, JSON.stringify(doc))
      this.galleryIds.push(id)
    }
  }

  private notices(): void {
    const insert = this.db.prepare(
      `INSERT INTO notices (id, title, content, content_md, is_primary, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const notices: [string, string][] = [
      [
        '欢迎使用本应用',
        '## 欢迎\n\n感谢安装！这里可以看**动画、电影和电视剧**，也可以读漫画图集。\n\n### 上手指南\n\n- 首页「推荐」里有热门和推荐影单\n- 「本子」页可以搜索图集\n- 「我的」页查看历史记录和收藏\n\n更多帮助见 [使用说明](https://www.example.com/help)。',
      ],
      [
        '服务器线路说明',
        '## 线路切换\n\n如果加载缓慢，请在「我的 → 切换服务器线路」中更换：\n\n1. API 线路：影响列表与详情\n2. 图片线路：影响封面与漫画页\n3. 视频线路：影响播放\n\n切换后需**完全关闭应用**再重新打开。',
      ],
      [
        '求片规则',
        '## 求片须知\n\n- 请先搜索，确认站内没有\n- 标题请写完整，最好附上豆瓣链接\n- 注明是**视频**还是**本子**\n\n> 管理员会尽快处理，解决后会在回复中说明。',
      ],
      [
        '账号安全提醒',
        '## 保护好你的账号\n\n自动生成的账号密码只显示一次，请截屏或复制保存。\n\n忘记密码时，可在「我的 → 重置密码」生成新密码。\n\n详情见 [账号帮助](https://www.example.com/account)。',
      ],
      [
        '新番上线',
        '## 本季新番\n\n本季共上线 **12** 部新番，每周持续更新：\n\n- 周一至周三：热血、冒险\n- 周四至周五：恋爱、日常\n- 周末：剧场版专题',
      ],
      [
        '影单功能上线',
        '## 创建你的影单\n\n在播放页点击「加入收藏影单」即可把喜欢的作品收进影单。\n\n1. 标题不少于 5 个字\n2. 描述不少于 10 个字\n\n优秀影单有机会被推荐到首页。',
      ],
      [
        '投稿功能说明',
        '## 投稿视频\n\n点击首页右上角的上传按钮，选择视频并填写标题即可投稿。\n\n- 支持断点续传\n- 审核通过后展示\n\n投稿规范见 [投稿须知](https://www.example.com/upload)。',
      ],
      [
        '维护公告',
        '## 例行维护\n\n每周二凌晨 **2:00 - 4:00** 进行例行维护，期间可能无法访问。\n\n给您带来的不便，敬请谅解。',
      ],
      [
        '版本更新',
        '## 新版本\n\n### 更新内容\n\n- 播放器支持倍速与字幕切换\n- 漫画阅读支持记住进度\n- 修复若干问题\n\n前往 [下载页面](https://www.example.com/download) 获取。',
      ],
    ]
    notices.forEach(([title, md], position) => {
      // Plain text for the content column: heading, bold, quote and bracket marks go, link targets
      // go, and line breaks become one space. "## 欢迎", a blank line and "感谢" become "欢迎 感谢". List
      // dashes and numbers stay.
      const plain = md
        .replace(/[#*>[\]]|\(https?:[^)]*\)/g, '')
        .replace(/\n+/g, ' ')
        .trim()
      // Only the first notice is primary, and as the clock moves back with each one it is also the
      // newest.
      insert.run(
        this.rng.id(),
        title,
        plain,
        md,
        position === 0 ? 1 : 0,
        position,
        this.earlier(10),
      )
    })
  }

  private seeks(): void {
    const insert = this.db.prepare(
      `INSERT INTO seeks (id, user_id, title, douban_url, content, status, done, reply, seq, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const count = 30
    // Oldest first so that seq grows with time; the newest are the least likely to be solved.
    this.time -= count * DAY
    for (let seq = 1; seq <= count; seq++) {
      // Here the clock moves forward, 6 to 30 hours per request, unlike everywhere else.
      this.time += this.rng.int(6, 30) * 3_600_000
      const title = this.rng.pick(w.seekTitles)
      // The last ten requests are always open, and for them the chance is not even drawn. This
      // flag also decides the status text and whether there is a reply, so the three cannot
      // disagree.
      const done = seq <= 20 && this.rng.chance(0.6)
      insert.run(
        this.rng.id(),
        this.rng.pick(this.userIds.slice(1)),
        title,
        this.rng.chance(0.5)
          ? `https://movie.douban.com/subject/${this.rng.int(1000000, 9999999)}/`
          : '',
        this.rng.pick([
          '求高清版本，谢谢！',
          '想看这部很久了，求上架。',
          '视频，最好有中文字幕。',
          '本子，求完整版。',
        ]),
        done ? '已解决' : '处理中',
        done ? 1 : 0,
        done
          ? this.rng.pick(['已上架，请搜索片名观看。', '已更新高清版本。', '已补全，感谢反馈！'])
          : null,
        seq,
        new Date(this.time).toISOString(),
      )
    }
    // The first and last request lie at most 29 steps of 30 hours apart, or 36.25 days. Going back
    // 40 days puts the clock before all of them, so later calls to earlier() give older times.
    this.time -= 40 * DAY
  }

  private ads(): void {
    const insert = this.db.prepare(
      `INSERT INTO ads (id, kind, title, body, img, link, duration, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const created = this.earlier()
    // The id is drawn first because the image path contains it, together with the size. Positions
    // are passed by the caller and start at 0 again for each kind.
    const ad = (
      kind: string,
      title: string,
      body: string,
      size: string,
      link: string,
      duration: number,
      position: number,
    ) => {
      const id = this.rng.id()
      insert.run(
        id,
        kind,
        title,
        body,
        `/media/img/ad/${id}-${size}.jpg`,
        link,
        duration,
        position,
        created,
        created,
      )
    }
    ad(
      'splash',
      '欢迎回来',
      '精彩内容每日更新',
      '640x1136',
      'https://www.example.com/welcome',
      5,
      0,
    )
    ad('app', '下载客户端', '更流畅的观看体验', '640x200', 'https://www.example.com/app', 0, 0)
    ad('app', '会员限时优惠', '开通即享高清线路', '640x200', 'https://www.example.com/vip', 0, 1)
    ad('app', '邀请好友', '邀请越多奖励越多', '640x200', 'https://www.example.com/invite', 0, 2)
    ad('flow', '新番速递', '本季新番抢先看', '720x1280', 'https://www.example.com/new', 5, 0)
    ad('flow', '漫画专区', '海量图集免费读', '720x1280', 'https://www.example.com/comics', 5, 1)
    ad('flow', '周末影院', '经典电影一次看够', '720x1280', 'https://www.example.com/weekend', 8, 2)
  }

  private demoAccount(): string | null {
    // Returning null also tells the playlist step to leave out the two demo playlists.
    if (this.demoHash === null) return null
    const id = '00000000000000000000d000'
    insertUser(this.db, {
      id,
      email: this.ctx.env.demoEmail.toLowerCase(),
      username: '演示用户',
      passwordHash: this.demoHash,
      score: 100,
      groupId: DEFAULT_GROUP_ID,
      createdAt: this.earlier(),
    })
    const history = this.db.prepare(
      `INSERT INTO histories (user_id, type, obj_id, idx, seq, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    let seq = 0
    // Six entries, from list positions 5 to 10. They can be films or series, and both are recorded
    // under the type movie.
    for (const titleId of this.titleIds.slice(5, 11))
      history.run(id, 'movie', titleId, 0, ++seq, this.earlier())
    for (const galleryId of this.galleryIds.slice(2, 6)) {
      // The comic index stays at 7 or below, within the gallery, since each gallery has at least 8
      // pages. seq continues from the title entries, so these get 7 to 10.
      history.run(id, 'comic', galleryId, this.rng.int(1, 7), ++seq, this.earlier())
    }
    const collect = this.db.prepare(
      'INSERT INTO collects (user_id, gallery_id, seq) VALUES (?, ?, ?)',
    )
    this.galleryIds.slice(0, 3).forEach((g, i) => collect.run(id, g, i + 1))
    return id
  }

  private topics(demoUserId: string | null): void {
    const topic = this.db.prepare(
      `INSERT INTO topics (id, title, summary, creator_id, poster, pv, push, seq, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const item = this.db.prepare(
      `INSERT INTO topic_items (id, topic_id, obj_id, class, seq) VALUES (?, ?, ?, 'movie', ?)`,
    )
    let seq = 0
    // Item numbers run on across playlists: after the first one with 14 titles, the second starts
    // at 15.
    let itemSeq = 0
    const add = (creator: string, title: string, summary: string, push: boolean, size: number) => {
      const id = this.rng.id()
      const created = this.earlier()
      topic.run(
        id,
        title,
        summary,
        creator,
        `/media/img/cover/${id}-640x360.jpg`,
        this.rng.int(10, 5000),
        push ? 1 : 0,
        ++seq,
        created,
        created,
      )
      for (const titleId of this.rng.sample(this.titleIds, size))
        item.run(this.rng.id(), id, titleId, ++itemSeq)
    }
    const editor = this.userIds[0] ?? ''
    add(editor, '冬日治愈系动画合集', '寒冷的冬天，用这些温暖的动画治愈自己。', false, 14)
    add(editor, '烧脑悬疑片精选', '层层反转，看到最后才知道真相的悬疑佳作。', false, 20)
    add(editor, '周末一口气看完的好剧', '精选节奏紧凑、集数不多的好剧，周末刚好看完。', true, 12)
    add(
      editor,
      '年度必看动画电影',
      '编辑部票选的年度必看动画电影，部部经典，值得一看再看。',
      true,
      30,
    )
    // Index 2 is the second community member, as index 0 is the editor; with fewer users the
    // editor stands in.
    const member = this.userIds[2] ?? editor
    add(member, '我的童年回忆录', '那些陪伴我们长大的经典作品，每一部都是回忆。', false, 9)
    // Added last, so the demo user's playlists get the highest seq values, 6 and 7.
    if (demoUserId !== null) {
      add(demoUserId, '演示用户的收藏', '演示账号收藏的作品，可以随意添加和浏览。', false, 6)
      add(demoUserId, '稍后再看清单', '先收藏起来，有空的时候慢慢看完这些作品。', false, 3)
    }
  }
}
