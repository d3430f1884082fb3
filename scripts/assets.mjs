// Which picture is rendered from which source, and at what size. The screens name
// the PNG files; the sources stay editable SVG so a redraw is a text diff.

/** Tab bar items: one drawing, rendered once unlit and once lit. */
export const TAB_ICONS = ['home', 'equipment', 'monitoring', 'police', 'mine']
export const TAB_UNLIT = '#B1B1B1'
export const TAB_LIT = '#0251C0'

// Each job: source under assets-src/, output path from the project root, pixel size,
// and for the tab icons the colour that the drawing's currentColor takes. A job whose
// output ends in .svg ships the drawing itself (drawings it places inlined, spacing
// between tags removed): the first screen's pictures stay a few hundred bytes at any
// screen density.
const CORE_ASSETS = [
  ...TAB_ICONS.flatMap(name => [
    { src: `tab_${name}.svg`, out: `src/assets/img/tab_${name}.svg`, width: 48, height: 48, color: TAB_UNLIT },
    { src: `tab_${name}.svg`, out: `src/assets/img/tab_${name}_on.svg`, width: 48, height: 48, color: TAB_LIT },
  ]),
  { src: 'login_bg.svg', out: 'src/assets/img/login_bg.svg', width: 750, height: 440 },
  { src: 'logo.svg', out: 'src/assets/img/logo.svg', width: 240, height: 240 },
  { src: 'no_network.svg', out: 'src/assets/img/no_network.png', width: 360, height: 280 },
  { src: 'empty.svg', out: 'src/assets/img/empty.png', width: 240, height: 180 },
  { src: 'location.svg', out: 'src/assets/img/location.png', width: 32, height: 32 },
  { src: 'tick.svg', out: 'src/assets/img/tick.png', width: 32, height: 32 },
  { src: 'favicon.svg', out: 'public/favicon.svg', width: 192, height: 192 },
  // Tank pictures by tank type (tinBoxType 0 to 9), all 256 wide.
  { src: 'map_img_0.svg', out: 'src/assets/img/map_img_0.png', width: 256, height: 400 },
  { src: 'map_img_1.svg', out: 'src/assets/img/map_img_1.png', width: 256, height: 176 },
  { src: 'map_img_2.svg', out: 'src/assets/img/map_img_2.png', width: 256, height: 256 },
  { src: 'map_img_3.svg', out: 'src/assets/img/map_img_3.png', width: 256, height: 224 },
  { src: 'map_img_4.svg', out: 'src/assets/img/map_img_4.png', width: 256, height: 144 },
  { src: 'map_img_5.svg', out: 'src/assets/img/map_img_5.png', width: 256, height: 224 },
  { src: 'map_img_6.svg', out: 'src/assets/img/map_img_6.png', width: 256, height: 160 },
  { src: 'map_img_7.svg', out: 'src/assets/img/map_img_7.png', width: 256, height: 288 },
  { src: 'map_img_8.svg', out: 'src/assets/img/map_img_8.png', width: 256, height: 400 },
  { src: 'map_img_9.svg', out: 'src/assets/img/map_img_9.png', width: 256, height: 176 },
]

// Pictures of each screen group, kept apart so each group adds its own.
/** Home dashboard and notices. */
const HOME_ASSETS = [
  { src: 'home_notice.svg', out: 'src/assets/img/home_notice.svg', width: 32, height: 32 },
  { src: 'home_terminal.svg', out: 'src/assets/img/home_terminal.svg', width: 64, height: 64 },
  { src: 'home_online.svg', out: 'src/assets/img/home_online.svg', width: 32, height: 32 },
  { src: 'home_offline.svg', out: 'src/assets/img/home_offline.svg', width: 32, height: 32 },
  { src: 'home_business.svg', out: 'src/assets/img/home_business.svg', width: 40, height: 40 },
  { src: 'home_security.svg', out: 'src/assets/img/home_security.svg', width: 40, height: 40 },
  // Notice categories: large on the hub, small beside each notice.
  { src: 'notice_security.svg', out: 'src/assets/img/notice_security.png', width: 112, height: 112 },
  { src: 'notice_business.svg', out: 'src/assets/img/notice_business.png', width: 112, height: 112 },
  { src: 'notice_system.svg', out: 'src/assets/img/notice_system.png', width: 112, height: 112 },
]

/** Map marker families (one drawing each, as in the ICON table) and the level-state colours of the pin. */
export const MARKER_FAMILIES = ['cc', 'cgls', 'cgpd', 'cgqs', 'cgtc', 'cgws', 'dwgls', 'gx']
/** File by level state 0 to 4, coloured as the terminal list colours the level states. */
export const MARKER_LEVELS = [
  { file: 'ls', color: '#1890FF' },
  { file: 'lvs', color: '#52C41A' },
  { file: 'red', color: '#FF9900' },
  { file: 'hs', color: '#FF0000' },
  { file: 'bs', color: '#A6A6A6' },
]

/** Map markers (drawn 35 x 35), clusters (45 x 45) and track pins (25 x 39), at twice the size. */
const MAP_ASSETS = [
  ...MARKER_FAMILIES.flatMap(family => MARKER_LEVELS.map(level => (
    { src: `marker_${family}.svg`, out: `src/assets/img/zd/${family}/${level.file}.png`, width: 70, height: 70, color: level.color }
  ))),
  { src: 'markerClusterer.svg', out: 'src/assets/img/markerClusterer.png', width: 90, height: 90 },
  { src: 'start.svg', out: 'src/assets/img/start.png', width: 50, height: 78 },
  { src: 'over.svg', out: 'src/assets/img/over.png', width: 50, height: 78 },
  { src: 'icon_26.svg', out: 'src/assets/img/icon_26.png', width: 32, height: 32 },
  { src: 'icon_27.svg', out: 'src/assets/img/icon_27.png', width: 24, height: 24 },
]

/** Alarm list and alarm handling. */
const ALARM_ASSETS = [
  // Card icons: not handled, handled.
  { src: 'icon_14.svg', out: 'src/assets/img/icon_14.png', width: 32, height: 32 },
  { src: 'icon_15.svg', out: 'src/assets/img/icon_15.png', width: 32, height: 32 },
  { src: 'icon_18.svg', out: 'src/assets/img/icon_18.png', width: 28, height: 28 },
  { src: 'icon_20.svg', out: 'src/assets/img/icon_20.png', width: 160, height: 160 },
  { src: 'icon_28.svg', out: 'src/assets/img/icon_28.png', width: 240, height: 180 },
]

/** Terminal detail tabs: history, inspection, analysis, usage. */
const DETAIL_ASSETS = [
  { src: 'calendar.svg', out: 'src/assets/img/calendar.png', width: 48, height: 48 },
]

/** Personal centre, profile and password recovery. */
const ACCOUNT_ASSETS = [
  { src: 'mine_bg.svg', out: 'src/assets/img/mine_bg.svg', width: 750, height: 340 },
  { src: 'recovery_bg.svg', out: 'src/assets/img/recovery_bg.png', width: 750, height: 360 },
  { src: 'mine_info.svg', out: 'src/assets/img/mine_info.png', width: 48, height: 48 },
  { src: 'mine_password.svg', out: 'src/assets/img/mine_password.png', width: 48, height: 48 },
  { src: 'mine_about.svg', out: 'src/assets/img/mine_about.png', width: 48, height: 48 },
  { src: 'portrait_frame.svg', out: 'src/assets/img/portrait_frame.png', width: 160, height: 160 },
]

/** Android densities of the launcher icons: the legacy square and round icons, and the adaptive icon's foreground (108 units). */
export const ANDROID_DENSITIES = [
  { name: 'mdpi', icon: 48, foreground: 108 },
  { name: 'hdpi', icon: 72, foreground: 162 },
  { name: 'xhdpi', icon: 96, foreground: 216 },
  { name: 'xxhdpi', icon: 144, foreground: 324 },
  { name: 'xxxhdpi', icon: 192, foreground: 432 },
]

/** Android launch pictures by orientation and density, as the project lays them out. */
const ANDROID_SPLASHES = [
  { dir: 'drawable', width: 480, height: 320 },
  ...[['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]].flatMap(([density, short, long]) => [
    { dir: `drawable-port-${density}`, width: short, height: long },
    { dir: `drawable-land-${density}`, width: long, height: short },
  ]),
]

const ANDROID_RES = 'android/app/src/main/res'
const IOS_ASSETS = 'ios/App/App/Assets.xcassets'

/**
 * The phone apps' launcher icons and launch screens, written into the native projects.
 * `cover`: the square drawing is cut to the output's shape from the middle.
 */
const PHONE_ASSETS = [
  ...ANDROID_DENSITIES.flatMap(d => [
    { src: 'favicon.svg', out: `${ANDROID_RES}/mipmap-${d.name}/ic_launcher.png`, width: d.icon, height: d.icon },
    { src: 'app_icon_round.svg', out: `${ANDROID_RES}/mipmap-${d.name}/ic_launcher_round.png`, width: d.icon, height: d.icon },
    { src: 'app_icon_foreground.svg', out: `${ANDROID_RES}/mipmap-${d.name}/ic_launcher_foreground.png`, width: d.foreground, height: d.foreground },
  ]),
  ...ANDROID_SPLASHES.map(s => ({ src: 'splash.svg', out: `${ANDROID_RES}/${s.dir}/splash.png`, width: s.width, height: s.height, cover: true })),
  { src: 'app_icon.svg', out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(file => (
    { src: 'splash.svg', out: `${IOS_ASSETS}/Splash.imageset/${file}`, width: 2732, height: 2732 }
  )),
]

export const ASSET_JOBS = [
  ...CORE_ASSETS,
  ...HOME_ASSETS,
  ...MAP_ASSETS,
  ...ALARM_ASSETS,
  ...DETAIL_ASSETS,
  ...ACCOUNT_ASSETS,
  ...PHONE_ASSETS,
]
