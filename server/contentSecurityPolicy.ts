// The app's content security policy, computed from the build settings. The build puts it in a
// meta tag of index.html and the demo server sends it as a header with the page, so both agree.
import { createHash } from 'node:crypto';

export interface PolicySettings {
  /** VITE_BACKEND_BASE_URL; unset means the page's own origin or the emulator's host. */
  backendBaseUrl?: string;
  /** VITE_QUEUE_SERVER_URL; unset means the backend. */
  queueServerUrl?: string;
  /**
   * VITE_PICTURE_HOSTS: further origins of the backend's pictures, separated by blanks. Pictures
   * come from any https host anyway; this is for a backend that serves them over plain http.
   */
  pictureHosts?: string;
  /** Inline style blocks of index.html, allowed by their hash. */
  inlineStyles?: string[];
}

// The app falls back to this when it is not served over http (the Android emulator's host).
const emulatorBackend = 'http://10.0.2.2:8787';

// The player's script and frames.
const youtubeScript = 'https://www.youtube.com';
const youtubeFrames = [
  'https://www.youtube.com',
  'https://youtube.com',
  'https://www.youtube-nocookie.com',
  'https://youtube-nocookie.com',
];

function originOf(url: string, setting: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`${setting} is not an address: ${JSON.stringify(url)}`);
  }
}

// A socket to an http(s) server may also be a WebSocket to the same host.
function withSocket(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const backend = settings.backendBaseUrl ? originOf(settings.backendBaseUrl, 'VITE_BACKEND_BASE_URL') : null;
  const queue = settings.queueServerUrl
    ? originOf(settings.queueServerUrl, 'VITE_QUEUE_SERVER_URL')
    : backend;
  // Unset addresses resolve at run time to the page's own origin or to the emulator's host.
  const servers = [...new Set([backend ?? emulatorBackend, queue ?? emulatorBackend])];
  const pictures = (settings.pictureHosts ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((host) => originOf(host, 'VITE_PICTURE_HOSTS'));
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  // News pictures, shop pictures and PDF attachments may sit on any host a school uses (its own
  // storage, a file host), which the build cannot know: any https host (the video thumbnails
  // among them). Plain http only for the configured backend and its picture hosts.
  const plainOnly = (list: string[]) => list.filter((origin) => !origin.startsWith('https:'));
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', `'self' ${youtubeScript}`],
    ['style-src', unique(["'self'", ...(settings.inlineStyles ?? []).map(hashOf)])],
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', ...plainOnly([...servers, ...pictures])])],
    ['font-src', "'self'"],
    // The web build's PDF viewer fetches its document; the Android app's requests go through the
    // native HTTP layer, by way of the app's own origin.
    ['connect-src', unique(["'self'", 'https:', ...plainOnly(servers.flatMap(withSocket))])],
    ['frame-src', youtubeFrames.join(' ')],
    ['worker-src', "'self'"],
    ['media-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The settings as the build reads them from its environment. */
export function policySettingsFromEnv(env: Record<string, string | undefined>): PolicySettings {
  return {
    backendBaseUrl: env.VITE_BACKEND_BASE_URL || undefined,
    queueServerUrl: env.VITE_QUEUE_SERVER_URL || undefined,
    pictureHosts: env.VITE_PICTURE_HOSTS || undefined,
  };
}

/** The contents of the inline style blocks of an HTML page. */
export function inlineStyleBlocks(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
}

/** The page with its policy in a meta tag right after the character set, before any resource. */
export function withPolicyTag(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>; the policy goes right after it');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/** The policy in a built page's meta tag, or null when it has none. */
export function readPolicyTag(html: string): string | null {
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return tag ? tag[1].replace(/&quot;/g, '"') : null;
}

/**
 * The policy the demo server sends with its pages: the one the page was built with, plus what
 * only a header can say (no other site may frame the app).
 */
export function pagePolicyHeader(page: string): string {
  return `${readPolicyTag(page) ?? "default-src 'self'"}; frame-ancestors 'none'`;
}

// Stencil adds this rule to the styles of components that render slot fall-backs.
const slotFallbackCss = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

/**
 * The style texts the toolkit's components put in <style> elements at run time, read from the
 * built code, so that the policy can allow exactly these by hash instead of every inline style.
 * Only the Material mode's styles (and those without modes) are taken: the app runs in that mode.
 */
export function toolkitStyleTexts(code: string): string[] {
  const texts = new Set<string>([
    // The empty element Stencil places first in the head.
    '',
  ]);
  const literal = '`((?:[^`\\\\]|\\\\.)*)`';
  const getter = new RegExp(
    `static get style\\(\\)\\{return(?:\\{ios:${literal},md:${literal}\\}|${literal})`,
    'g',
  );
  for (const match of code.matchAll(getter)) {
    const raw = match[2] ?? match[3];
    const text = unescapeTemplate(raw);
    texts.add(text);
    texts.add(text + slotFallbackCss);
  }
  return [...texts];
}

// The minified styles use no substitutions; only backslash escapes need undoing.
function unescapeTemplate(raw: string): string {
  return raw.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[^ux])/g, (_all, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
    if (esc[0] === 'u' || esc[0] === 'x') return String.fromCharCode(parseInt(esc.slice(1), 16));
    return (
      ({ n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' } as Record<string, string>)[esc] ??
      esc
    );
  });
}
