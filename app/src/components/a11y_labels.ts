/**
 * What a screen reader says for a picture: what is known about it, best first. A picture made
 * from a prompt is read as its prompt; without one, by its style and the section or list it is
 * shown in; with nothing known, as an image.
 */
import type { AppLocalizations } from '@/gen_l10n/app_localizations';

/** What is known about a picture; any of it may be missing or blank. */
export interface PictureFacts {
  prompt?: string | null;
  style?: string | null;
  section?: string | null;
}

/** The accessibility label of a picture, from its prompt, else its style and section. */
export function pictureLabel(l10n: AppLocalizations, facts: PictureFacts): string {
  const prompt = facts.prompt?.trim();
  if (prompt) return prompt;
  const style = facts.style?.trim();
  const section = facts.section?.trim();
  if (style && section) return l10n.a11y_style_section_image(style, section);
  if (style) return l10n.a11y_style_image(style);
  if (section) return l10n.a11y_section_image(section);
  return l10n.a11y_image;
}
