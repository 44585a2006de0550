/*
 * Checks that the two ways of reading texts agree: the hook used while a screen renders, and
 * currentL10n, which is called without a component. A small probe component shows one text, so a
 * test can set the provider's locale and compare what is on screen with what the plain call
 * returns. The current catalogue outlives a single render, so the order of the tests matters.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { DeviceLocale } from '../locale_resolution';
import { currentL10n, L10nProvider, useL10n } from '../l10n_context';

function TabTitle() {
  return <Text testID="title">{useL10n().tab_templates}</Text>;
}

describe('l10n context', () => {
  // Runs first: nothing has rendered a provider yet.
  it('answers in English before start-up', () => {
    expect(currentL10n().tab_templates).toBe('Templates');
    render(<TabTitle />);
    expect(screen.getByTestId('title')).toHaveTextContent('Templates');
  });

  it.each<[string, DeviceLocale | undefined, string]>([
    ['German', { languageCode: 'de' }, 'Vorlagen'],
    ['Traditional Chinese', { languageCode: 'zh', scriptCode: 'Hant' }, '模板'],
    ['an unsupported locale, in English', { languageCode: 'pt', countryCode: 'BR' }, 'Templates'],
    ['no locale, in English', undefined, 'Templates'],
  ])('gives screens the catalogue for %s', (_name, locale, title) => {
    render(
      <L10nProvider locale={locale}>
        <TabTitle />
      </L10nProvider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent(title);
    expect(currentL10n().tab_templates).toBe(title);
  });

  it('follows a change of locale on the next render', () => {
    // The same tree is rendered again with a new locale, so this covers a change of prop on a
    // mounted provider, not a fresh mount.
    const { rerender } = render(
      <L10nProvider locale={{ languageCode: 'fr' }}>
        <TabTitle />
      </L10nProvider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Modèles');
    rerender(
      <L10nProvider locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <TabTitle />
      </L10nProvider>,
    );
    expect(currentL10n().toast_prompt_required).toBe('提示詞不能為空');
  });

  it('is current already in the first effect of a screen', () => {
    const seen: string[] = [];
    function ToastOnMount() {
      useEffect(() => {
        // React runs a child's effects before its parent's. A provider that published its
        // catalogue in an effect of its own would be too late here, and this call would still read
        // the earlier language.
        seen.push(currentL10n().operation_fail_tip);
      }, []);
      return null;
    }
    render(
      <L10nProvider locale={{ languageCode: 'it' }}>
        <ToastOnMount />
      </L10nProvider>,
    );
    expect(seen).toEqual(['Operazione non riuscita, riprova più tardi']);
  });
});
