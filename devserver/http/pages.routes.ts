/*
 * Answers GET requests for terms pages, the announcement thumbnail and the announcement video.
 * handlePages matches the path and reads the terms versions and video file from the world on each
 * request; text pages are built by textPage and sent by sendPage, while the video is streamed from
 * disk. A false result means nothing was written, so the caller can try other routes.
 */
import { createReadStream, statSync } from "node:fs";
import { extname } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { World } from "../world/world.store";

/**
 * Anchored at both ends, so an id holds no slash or dot and a version has at most six digits.
 */
const TERMS_PAGE = /^pages\/terms\/([a-z0-9-]{1,64})\/(\d{1,6})$/;

/**
 * Also the list of accepted video files: one with another extension is not served.
 */
const VIDEO_TYPES: Record<string, string> = {
  ".webm": "video/webm",
  ".mp4": "video/mp4",
  ".ogv": "video/ogg",
};

// Drawn here: a play sign on the app's blue.
const THUMBNAIL = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
  <rect width="320" height="180" fill="#157CF8"/>
  <rect x="40" y="50" width="90" height="80" rx="10" fill="#043D7F"/>
  <path d="M150 130h130" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
</svg>
`;

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: "<b>" becomes
 * "&#60;b&#62;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page of devserver's own: a heading and paragraphs of text, escaped. */
export function textPage(title: string, paragraphs: string[]): string {
  const t = escapeHtml(title);
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#212121;line-height:1.45}h1{font-size:20px}</style>
</head><body>
<h1>${t}</h1>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}
</body></html>
`;
}

function termsPage(title: string, version: number): string {
  return textPage(title, [
    `Versão ${version}.`,
    "Ao aceitar, você concorda com as regras de uso do aplicativo para entregadores, incluindo o tratamento dos seus dados de localização enquanto estiver disponível ou em uma chamada.",
    "As chamadas aceitas devem ser concluídas conforme as etapas indicadas no aplicativo.",
  ]);
}

export function sendPage(res: ServerResponse, type: string, body: string): void {
  res.writeHead(200, {
    "content-type": type,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    // The pages are text: nothing in them runs.
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  });
  res.end(body);
}

/** devserver's own web content: the terms pages and the announcements' media. */
export function handlePages(path: string, req: IncomingMessage, res: ServerResponse, world: World): boolean {
  if (req.method !== "GET") return false;
  const terms = TERMS_PAGE.exec(path);
  if (terms) {
    const [, id = "", versionText = "0"] = terms;
    // Compared as a number, so "03" finds version 3.
    const version = Number(versionText);
    const found = world.termsVersions.find((t) => t.id === id && t.version === version);
    if (!found) return false;
    // Without a title in the content, the id from the path is the heading.
    sendPage(res, "text/html; charset=utf-8", termsPage(found.content.title ?? id, version));
    return true;
  }
  if (path === "media/announcement-thumbnail.svg") {
    sendPage(res, "image/svg+xml", THUMBNAIL);
    return true;
  }
  if (path === "media/announcement-video") {
    const file = world.announcementVideoFile;
    // Lower-cased first, so "CLIP.MP4" is found under ".mp4".
    const type = file ? VIDEO_TYPES[extname(file).toLowerCase()] : undefined;
    if (!file || !type) return false;
    let size: number;
    try {
      // The size is read before any header goes out, so a file that is gone still gives false
      // instead of a 200 already begun.
      size = statSync(file).size;
    } catch {
      return false;
    }
    res.writeHead(200, { "content-type": type, "content-length": String(size), "cache-control": "no-store" });
    createReadStream(file).pipe(res);
    return true;
  }
  return false;
}
