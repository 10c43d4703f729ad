// What the demo's own pages share.

/** text made safe to stand in HTML, attribute values included */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
