import type { DeviceFacts } from '../bridge';

/** Device facts read from a user-agent text, for the web where no native bridge tells them. */
export function deviceFromUserAgent(ua: string): DeviceFacts {
  // The same test as the app's iOS rule: the name anywhere in the text, in any case.
  const ios = /(iPhone|iPad|iPod)/i.exec(ua);
  if (ios) {
    const v = /OS (\d+(?:[._]\d+)*) like Mac OS X/i.exec(ua);
    return {
      model: canonical(ios[1]!),
      platform: 'iOS',
      version: v ? v[1]!.replace(/_/g, '.') : '',
      manufacturer: 'Apple',
    };
  }
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/i.exec(ua);
  if (android) {
    // "Android 14; Pixel 8 Build/AP1A" or "Android 10; K" (reduced user agents)
    let model = (android[2] ?? '').replace(/\s+Build\/.*$/i, '').trim();
    if (model === '' || /^(wv|linux|u|mobile)$/i.test(model)) model = 'Android';
    return {
      model,
      platform: 'Android',
      version: android[1] ?? '',
      manufacturer: manufacturerOf(model),
    };
  }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/i.exec(ua);
  if (mac)
    return {
      model: 'Mac',
      platform: 'browser',
      version: mac[1]!.replace(/_/g, '.'),
      manufacturer: 'Apple',
    };
  const win = /Windows NT ([\d.]+)/i.exec(ua);
  if (win) return { model: 'PC', platform: 'browser', version: win[1]!, manufacturer: '' };
  return {
    model: /Linux/i.test(ua) ? 'Linux' : '',
    platform: 'browser',
    version: '',
    manufacturer: '',
  };
}

/** "IPHONE" or "iphone" as Apple writes it. */
function canonical(name: string): string {
  const lower = name.toLowerCase();
  return lower === 'ipad' ? 'iPad' : lower === 'ipod' ? 'iPod' : 'iPhone';
}

const MAKERS: Array<[RegExp, string]> = [
  [/^Pixel|^Nexus/i, 'Google'],
  [/^SM-|^Galaxy|^GT-/i, 'samsung'],
  [/^Redmi|^Mi |^M2\d|^POCO/i, 'Xiaomi'],
  [/^ONEPLUS|^CPH|^KB2|^LE2/i, 'OnePlus'],
  [/^HUAWEI|^ELE-|^VOG-/i, 'HUAWEI'],
  [/^moto/i, 'motorola'],
];

function manufacturerOf(model: string): string {
  for (const [re, maker] of MAKERS) if (re.test(model)) return maker;
  return '';
}
