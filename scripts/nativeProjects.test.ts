// The committed Android and iOS projects: `npm run cap -- sync` leaves them as committed and
// registers every Capacitor plugin the app depends on; their manifests ask for what the app uses,
// with a reason for each; the icons and splash pictures are the app's, not the template's.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { INVITATION_PATH } from '../contract/rules/invitation'
import { BUILD_INFO } from '../src/platform/build-info'
import capacitorConfig from '../capacitor.config'

const root = fileURLToPath(new URL('..', import.meta.url))
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const APP_ID = 'app.nimbrel.wallet'
const NATIVE = ['android', 'ios', 'native-app.xcconfig']

function xml(path: string): Document {
  // happy-dom's parser takes no XML declaration in single quotes; the declaration says nothing needed here.
  const text = read(path).replace(/^<\?xml[^>]*\?>\s*/, '')
  const doc = new new Window().DOMParser().parseFromString(text, 'application/xml') as unknown as Document
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`)
  return doc
}

/** The comment just before an element (skipping white space), or '' when there is none. */
function commentBefore(element: Element): string {
  let node = element.previousSibling
  while (node && node.nodeType === 3 && !node.textContent?.trim()) node = node.previousSibling
  return node?.nodeType === 8 ? (node.textContent ?? '').trim() : ''
}

/** Every Capacitor plugin among the app's dependencies: the packages that carry native code for both platforms. */
function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } }
    return Boolean(manifest.capacitor?.android && manifest.capacitor?.ios)
  })
}

/** What git sees of the native projects: status, the diff against HEAD, and the untracked files' bytes. */
function nativeTreeState(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  const status = git('status', '--porcelain=v1', '--untracked-files=all', '--', ...NATIVE)
  const diff = createHash('sha256').update(git('diff', 'HEAD', '--binary', '--', ...NATIVE)).digest('hex')
  const untracked = status
    .split('\n')
    .filter((line) => line.startsWith('?? '))
    .map((line) => `${line} ${createHash('sha256').update(readFileSync(join(root, line.slice(3)))).digest('hex')}`)
  return [status, diff, ...untracked].join('\n')
}

function filesUnder(dir: string, ending: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesUnder(path, ending))
    else if (entry.name.endsWith(ending)) found.push(path)
  }
  return found
}

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(file)
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 4 || bytes[25] === 6 }
}

const nativeSetting = (name: string) => new RegExp(`^${name}\\s*=\\s*(.+?)\\s*$`, 'm').exec(read('native-app.xcconfig'))?.[1]

describe('npm run cap -- sync', () => {
  it('leaves the committed projects unchanged and registers every Capacitor plugin in both', { timeout: 240_000 }, () => {
    // The web build the phones carry; built when this checkout has none yet.
    if (!existsSync(join(root, 'dist', 'index.html'))) {
      execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], { cwd: root, stdio: 'pipe' })
    }
    const before = nativeTreeState()
    execFileSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync'], { cwd: root, stdio: 'pipe', timeout: 200_000 })
    expect(nativeTreeState()).toBe(before)

    const plugins = capacitorPlugins()
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor-mlkit/barcode-scanning', '@aparajita/capacitor-biometric-auth']))
    const settings = read('android/capacitor.settings.gradle')
    const build = read('android/app/capacitor.build.gradle')
    const podfile = read('ios/App/Podfile')
    for (const plugin of plugins) {
      const project = new RegExp(`project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin}/android'\\)`).exec(settings)?.[1]
      expect(project, `${plugin} in android/capacitor.settings.gradle`).toBeDefined()
      expect(build, `${plugin} in android/app/capacitor.build.gradle`).toContain(`implementation project(':${project}')`)
      expect(podfile, `${plugin} in ios/App/Podfile`).toMatch(new RegExp(`pod '\\w+', :path => '\\.\\./\\.\\./node_modules/${plugin}'`))
    }
  })
})

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const application = manifest.querySelector('application')!
  const gradle = read('android/app/build.gradle')

  it('asks for each permission the app uses, each with its reason', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')]
    expect(permissions.map((p) => p.getAttribute('android:name')).sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.USE_BIOMETRIC',
      ].sort(),
    )
    for (const permission of permissions) expect(commentBefore(permission), permission.getAttribute('android:name')!).not.toBe('')
    expect(commentBefore(manifest.querySelector('uses-permission[android\\:name="android.permission.CAMERA"]')!)).toMatch(/scanner/)
    expect(manifest.querySelector('uses-feature')?.getAttribute('android:required')).toBe('false')
  })

  it('keeps the session out of backups and refuses cleartext traffic', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false')
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false')
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect([...rules.querySelectorAll(`${section} exclude`)].map((e) => e.getAttribute('domain'))).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref']),
      )
    }
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules')
  })

  it('shares the update package through its FileProvider, from the folder the update is downloaded into', () => {
    const provider = manifest.querySelector('provider[android\\:name="androidx.core.content.FileProvider"]')!
    expect(provider.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider')
    expect(provider.getAttribute('android:exported')).toBe('false')
    const updateFolder = /download\(\{[^}]*folder: '([\w-]+)'/.exec(read('src/core/update/updateService.ts'))?.[1]
    const paths = xml('android/app/src/main/res/xml/file_paths.xml')
    expect(paths.querySelector('files-path')?.getAttribute('path')).toBe(`${updateFolder}/`)
  })

  it('opens referral links itself, verified, on the host of the one shared setting', () => {
    const filter = [...manifest.querySelectorAll('intent-filter')].find((f) => f.querySelector('action')?.getAttribute('android:name') === 'android.intent.action.VIEW')!
    expect(filter.getAttribute('android:autoVerify')).toBe('true')
    expect([...filter.querySelectorAll('category')].map((c) => c.getAttribute('android:name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ])
    const data = filter.querySelector('data')!
    expect([data.getAttribute('android:scheme'), data.getAttribute('android:host'), data.getAttribute('android:path')]).toEqual([
      'https',
      '${linkHost}',
      INVITATION_PATH,
    ])
    expect(gradle).toMatch(/rootProject\.file\('\.\.\/native-app\.xcconfig'\)/)
    expect(gradle).toMatch(/manifestPlaceholders = \[linkHost: nativeSettings\.NIMBREL_LINK_HOST\]/)
    expect(nativeSetting('NIMBREL_LINK_HOST')).toMatch(/^[a-z0-9.-]+\.[a-z]{2,}$/)
  })

  it('is the app: its id, name and version, the one the update check compares', () => {
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect(gradle).toContain(`namespace = "${APP_ID}"`)
    expect(gradle).toMatch(new RegExp(`versionCode ${BUILD_INFO.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${BUILD_INFO.versionName}"`)
    const strings = xml('android/app/src/main/res/values/strings.xml')
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Nimbrel')
    expect(capacitorConfig.appId).toBe(APP_ID)
    const splash = xml('android/app/src/main/res/values/colors.xml').querySelector('color[name="splash_background"]')?.textContent
    expect(splash?.toUpperCase()).toBe(String(capacitorConfig.plugins?.SplashScreen?.backgroundColor).toUpperCase())
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>')
  })
})

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('says in plain words why it uses the camera and Face ID', () => {
    expect(plistString('NSCameraUsageDescription')).toMatch(/^Nimbrel uses the camera .*scan.*address.*\.$/)
    expect(plistString('NSFaceIDUsageDescription')).toMatch(/^Nimbrel uses Face ID .*sign you in.*\.$/)
    expect(plistString('CFBundleDisplayName')).toBe('Nimbrel')
  })

  it('is the app, with the version the update check compares, and opens referral links on the shared host', () => {
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual([`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`, `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`])
    expect(project.match(/MARKETING_VERSION = [\d.]+;/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${BUILD_INFO.versionName};`))
    expect(project.match(/CURRENT_PROJECT_VERSION = \d+;/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${BUILD_INFO.versionCode};`))
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    // Both project-level configurations take their settings from the shared file.
    const reference = /(\w{24}) \/\* native-app\.xcconfig \*\/ = \{[^}]*path = "\.\.\/\.\.\/native-app\.xcconfig"; sourceTree = SOURCE_ROOT;/.exec(project)?.[1]
    expect(reference).toBeDefined()
    expect(project.match(new RegExp(`baseConfigurationReference = ${reference} `, 'g'))).toHaveLength(2)
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(NIMBREL_LINK_HOST\)<\/string>\s*<\/array>/,
    )
  })
})

describe('icons and splash pictures', () => {
  it('are drawn from the app logo: no picture of the Capacitor templates is left, and each has its size', () => {
    const templates = mkdtempSync(join(tmpdir(), 'nimbrel-templates-'))
    try {
      for (const name of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
        execFileSync('tar', ['-xzf', join(root, 'node_modules/@capacitor/cli/assets', name), '-C', templates])
      }
      const templatePictures = new Set(filesUnder(templates, '.png').map(sha256))
      expect(templatePictures.size).toBeGreaterThan(10)
      const ours = [...filesUnder(join(root, 'android/app/src/main/res'), '.png'), ...filesUnder(join(root, 'ios/App/App/Assets.xcassets'), '.png')]
      for (const file of ours) expect(templatePictures.has(sha256(file)), relative(root, file)).toBe(false)
      // The template's robot and grid drawings are gone too.
      expect(filesUnder(join(root, 'android/app/src/main/res'), '.xml').map((f) => relative(root, f))).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/drawable.*ic_launcher_(background|foreground)\.xml$/)]),
      )
    } finally {
      rmSync(templates, { recursive: true, force: true })
    }

    const res = join(root, 'android/app/src/main/res')
    for (const [density, factor] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [name, dp] of Object.entries({ ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108, ic_launcher_monochrome: 108 })) {
        const { width, height } = pngHeader(join(res, `mipmap-${density}`, `${name}.png`))
        expect([width, height], `${density} ${name}`).toEqual([dp * factor, dp * factor])
      }
    }
    // The App Store takes one 1024 px icon, without transparency.
    expect(pngHeader(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual({ width: 1024, height: 1024, alpha: false })
    expect(statSync(join(root, 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png')).size).toBeGreaterThan(0)
  })
})
