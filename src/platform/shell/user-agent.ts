/** Model and system version as far as the browser tells them (user-agent data, else the UA string). */
export function parseUserAgent(ua: string): { platform: string; version: string; model: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    // "SM-A536B Build/TP1A.220624.014" is cut to "SM-A536B". Chrome's reduced user-agent string
    // gives "K" for every device, so that counts as no model.
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { platform: 'Android', version: android[1], model: model === 'K' ? '' : model };
  }
  // Has to precede the macOS test, because iPhone strings say "like Mac OS X". "OS 17_2" becomes
  // 17.2.
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  if (ios) return { platform: 'iOS', version: ios[2].replace(/_/g, '.'), model: ios[1] };
  const win = /Windows NT\s+([\d.]+)/.exec(ua);
  if (win) return { platform: 'Windows', version: win[1], model: 'PC' };
  const mac = /Mac OS X\s+([\d_.]+)/.exec(ua);
  if (mac) return { platform: 'macOS', version: mac[1].replace(/_/g, '.'), model: 'Mac' };
  if (/Linux/.test(ua)) return { platform: 'Linux', version: '', model: 'PC' };
  return { platform: 'unknown', version: '', model: '' };
}
