/** Small line icons of the account screens; decorative, so hidden from assistive technologies. */
import { svg, html } from 'lit';

/**
 * Wraps the given shapes in the shared 24 by 24 frame. They must come from lit's `svg` tag:
 * elements parsed by `html` would miss the SVG namespace and not draw.
 */
const icon = (paths: ReturnType<typeof svg>) =>
  html`<svg
    class="mv-icon"
    viewBox="0 0 24 24"
    width="24"
    height="24"
    aria-hidden="true"
    focusable="false"
  >
    ${paths}
  </svg>`;

/**
 * Built once at module load; one entry can be drawn in several places, since a template result
 * only describes DOM.
 */
export const icons = {
  pencil: icon(svg`<path d="M4 20h4L19 9l-4-4L4 16v4z M14 6l4 4"/>`),
  padlock: icon(
    svg`<rect x="5" y="11" width="14" height="9" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>`,
  ),
  board: icon(svg`<rect x="3" y="4" width="18" height="12" rx="1"/><path d="M8 20l4-4 4 4"/>`),
  list: icon(svg`<path d="M9 6h11M9 12h11M9 18h11M4 6h1M4 12h1M4 18h1"/>`),
  magnifier: icon(svg`<circle cx="10" cy="10" r="6"/><path d="M15 15l5 5"/>`),
  cross: icon(svg`<path d="M6 6l12 12M18 6L6 18"/>`),
  info: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7v1"/>`),
  chevron: icon(svg`<path d="M9 6l6 6-6 6"/>`),
};
