// Takes the 11-character YouTube video id out of a link, or accepts a bare id.

const idChars = '[A-Za-z0-9_-]{11}';
const linkForms = [
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=(${idChars})`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/(${idChars})`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/embed/(${idChars})`),
  new RegExp(`^https://(?:www\\.)?youtube-nocookie\\.com/embed/(${idChars})`),
  new RegExp(`^https://youtu\\.be/(${idChars})`),
];

export function youtubeId(link: string): string | null {
  if (link.length === 11 && !link.includes('http')) return link;
  const trimmed = link.trim();
  for (const form of linkForms) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return null;
}

const embedHosts = new Set([
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
]);
const embedPath = /^\/embed\/[A-Za-z0-9_-]{11}$/;

/**
 * The address of a YouTube embed frame, normalised, or null when it is anything else. The
 * address is parsed, so "/embed/../redirect" and look-alike hosts do not pass as an embed.
 */
export function youtubeEmbedSrc(src: string): string | null {
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  if (!embedHosts.has(url.hostname) || !embedPath.test(url.pathname)) return null;
  return url.href;
}
