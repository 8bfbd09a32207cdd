import { FakeAnalytics } from '@/platform/analytics/FakeAnalytics';
import { FakeUrlLauncher } from '@/platform/mail/FakeUrlLauncher';
import type { PackageInfo } from '@/platform/packageInfo/types';
import { FakeShareSheet } from '@/platform/share/FakeShareSheet';
import type { ShareOutcome } from '@/platform/share/types';
import { FakeStoreListing } from '@/platform/storeListing/FakeStoreListing';
import { captureDebugLog } from '@/utils/debugLog';
import { languageOptions, SETTINGS_ROWS, type SettingsAction } from './rows';
import { SHARE_COPIED_FALLBACK, SettingScreenState } from './SettingScreenState';

const INFO: PackageInfo = { packageName: 'app.glimra.viewer', version: '1.2.0' };
const STORE = 'https://play.google.com/store/apps/details?id=';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const restores: (() => void)[] = [];
afterEach(() => {
  while (restores.length > 0) restores.pop()!();
});

function setup(options: { texts?: Record<string, string>; info?: Promise<PackageInfo> } = {}) {
  const analytics = new FakeAnalytics();
  const share = new FakeShareSheet();
  const mail = new FakeUrlLauncher();
  const store = new FakeStoreListing();
  const saved: string[] = [];
  const applied: string[] = [];
  const messages: string[] = [];
  const log: string[] = [];
  const texts = options.texts ?? { share_app: 'Try Glimra!' };
  let saveLanguage = async (code: string) => {
    saved.push(code);
    return `locale:${code}`;
  };
  const state = new SettingScreenState<string>({
    analytics,
    packageInfo: { read: () => options.info ?? Promise.resolve(INFO) },
    shareSheet: share,
    urlLauncher: mail,
    storeListing: store,
    translate: (key) => texts[key],
    saveLanguage: (code) => saveLanguage(code),
    applyLocale: (locale) => applied.push(locale),
    showMessage: (text) => messages.push(text),
    supportEmail: 'support@glimra.app',
    storePageAddress: STORE,
  });
  restores.push(captureDebugLog(log));
  return {
    state,
    analytics,
    share,
    mail,
    store,
    saved,
    applied,
    messages,
    log,
    texts,
    setSave: (f: (code: string) => Promise<string>) => (saveLanguage = f),
  };
}

const row = (action: SettingsAction) => SETTINGS_ROWS.find((r) => r.action === action)!;
const [english, russian, turkish] = languageOptions(['English', 'Russian', 'Turkish']);

describe('opening', () => {
  test('reports the page event and reads the package information without a redraw', async () => {
    const s = setup();
    let redraws = 0;
    s.state.addListener(() => redraws++);
    s.state.open();
    expect(s.analytics.events).toEqual(['Settings Page']);
    await flush();
    expect(s.state.packageInfo).toEqual(INFO);
    expect(redraws).toBe(0);
  });

  test('package information arriving after the tab closed is dropped', async () => {
    const d = deferred<PackageInfo>();
    const s = setup({ info: d.promise });
    s.state.open();
    s.state.dispose();
    d.resolve(INFO);
    await flush();
    expect(s.state.packageInfo).toBeUndefined();
  });

  test('a failed read only reaches the debug log', async () => {
    const s = setup({ info: Promise.reject(new Error('no package manager')) });
    s.state.open();
    await flush();
    expect(s.state.packageInfo).toBeUndefined();
    expect(s.log.join('\n')).toContain('no package manager');
  });
});

describe('rows', () => {
  test.each([
    ['rateThisApp', 'Settings: Rate App Click'],
    ['contactUs', 'Settings: Contact Us Click'],
    ['shareAction', 'Settings: Share Click'],
    ['onChangeLanguage', 'Settings: Change Language Click'],
  ] as const)('%s reports %s before its action runs', async (action, event) => {
    const s = setup();
    s.state.open();
    await flush();
    const seen: string[] = [];
    // Each action's first effect records whether the event was already there.
    s.share.share = async () => (seen.push(s.analytics.events.at(-1)!), 'shared');
    s.mail.open = async () => void seen.push(s.analytics.events.at(-1)!);
    s.store.openStoreListing = async () => void seen.push(s.analytics.events.at(-1)!);
    s.state.addListener(() => seen.push(s.analytics.events.at(-1)!));
    s.state.tapRow(row(action));
    await flush();
    expect(seen).toEqual([event]);
  });
});

describe('shareAction', () => {
  test('shares the invitation and the store page with the invitation as subject', async () => {
    const s = setup();
    s.state.open();
    await flush();
    await s.state.shareAction();
    expect(s.share.shared).toEqual([
      {
        text: 'Try Glimra!\n\nhttps://play.google.com/store/apps/details?id=app.glimra.viewer',
        subject: 'Try Glimra!',
      },
    ]);
  });

  test.each([
    ['before the package information arrived', { share_app: 'Try Glimra!' }, false],
    ['without the share_app text', { rate_us: 'Rate' }, true],
  ])('does nothing %s', async (_label, texts, opened) => {
    const d = deferred<PackageInfo>();
    const s = setup({ texts, info: d.promise });
    s.state.open();
    if (opened) d.resolve(INFO);
    await flush();
    await s.state.shareAction();
    expect(s.share.shared).toEqual([]);
    expect(s.messages).toEqual([]);
  });

  test('after a redraw in another language the share uses the new texts', async () => {
    const s = setup({ texts: { share_app: 'Share the app' } });
    s.state.open();
    await flush();
    const russian: Record<string, string> = { share_app: 'Поделиться' };
    s.state.updateView({
      translate: (key) => russian[key],
      applyLocale: () => {},
    });
    await s.state.shareAction();
    expect(s.share.shared.map((x) => x.subject)).toEqual(['Поделиться']);
  });

  test.each<[ShareOutcome, Record<string, string>, string[]]>([
    [
      'copied',
      { share_app: 'Paylaş', share_copied: 'Bağlantı kopyalandı' },
      ['Bağlantı kopyalandı'],
    ],
    ['copied', { share_app: 'Share' }, [SHARE_COPIED_FALLBACK]],
    ['shared', { share_app: 'Share', share_copied: 'Copied' }, []],
    ['dismissed', { share_app: 'Share', share_copied: 'Copied' }, []],
    ['unavailable', { share_app: 'Share', share_copied: 'Copied' }, []],
  ])('outcome %s shows %j', async (outcome, texts, messages) => {
    const s = setup({ texts });
    s.share.outcome = outcome;
    s.state.open();
    await flush();
    await s.state.shareAction();
    expect(s.messages).toEqual(messages);
  });
});

describe('contactUs', () => {
  test('opens the feedback mail with the version', async () => {
    const s = setup();
    s.state.open();
    await flush();
    await s.state.contactUs();
    expect(s.mail.opened).toEqual([
      'mailto:support@glimra.app?subject=App%20Feedback&body=App%20Version%201.2.0',
    ]);
  });

  test('a launcher failure (no mail app) goes to the debug log and is not thrown', async () => {
    const s = setup();
    s.mail.failure = new Error('No app can open mailto');
    await expect(s.state.contactUs()).resolves.toBeUndefined();
    expect(s.log.join('\n')).toContain('No app can open mailto');
  });
});

describe('rateThisApp', () => {
  test('opens the store listing; a failure only reaches the debug log', async () => {
    const s = setup();
    s.store.failure = new Error('store unavailable');
    s.state.tapRow(row('rateThisApp'));
    await flush();
    expect(s.store.openings).toBe(1);
    expect(s.log.join('\n')).toContain('store unavailable');
  });
});

describe('language dialog', () => {
  test('choosing a language: its event, dialog closed at once, then saved and applied', async () => {
    const s = setup();
    const save = deferred<string>();
    s.setSave((code) => (s.saved.push(code), save.promise));
    s.state.tapRow(row('onChangeLanguage'));
    expect(s.state.languageDialogOpen).toBe(true);
    s.state.chooseLanguage(russian);
    expect(s.analytics.events).toEqual([
      'Settings: Change Language Click',
      'Settings: Language Changed To Russian',
    ]);
    expect(s.state.languageDialogOpen).toBe(false);
    expect(s.saved).toEqual(['ru']);
    expect(s.applied).toEqual([]);
    save.resolve('locale:ru');
    await flush();
    expect(s.applied).toEqual(['locale:ru']);
  });

  test.each([english, russian, turkish])(
    'choosing $name (even when in use) saves and applies $code',
    async (option) => {
      const s = setup();
      s.state.onChangeLanguage();
      s.state.chooseLanguage(option);
      await flush();
      expect(s.saved).toEqual([option.code]);
      expect(s.applied).toEqual([`locale:${option.code}`]);
    },
  );

  test('dismissing changes nothing', async () => {
    const s = setup();
    s.state.onChangeLanguage();
    s.state.dismissLanguageDialog();
    await flush();
    expect(s.state.languageDialogOpen).toBe(false);
    expect(s.saved).toEqual([]);
    expect(s.applied).toEqual([]);
    expect(s.analytics.events).toEqual([]);
  });

  test('a change that finishes after the tab closed is still applied', async () => {
    const s = setup();
    const save = deferred<string>();
    s.setSave(() => save.promise);
    s.state.onChangeLanguage();
    s.state.chooseLanguage(turkish);
    s.state.dispose();
    save.resolve('locale:tr');
    await flush();
    expect(s.applied).toEqual(['locale:tr']);
  });

  test('a failed save applies nothing and only reaches the debug log', async () => {
    const s = setup();
    s.setSave(async () => {
      throw new Error('storage full');
    });
    s.state.onChangeLanguage();
    s.state.chooseLanguage(turkish);
    await flush();
    expect(s.applied).toEqual([]);
    expect(s.log.join('\n')).toContain('storage full');
  });
});
