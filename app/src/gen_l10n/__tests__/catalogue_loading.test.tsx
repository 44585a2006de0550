/**
 * Catalogues fetched on demand, as on the web: English is at hand at once, another language only
 * once its chunk has arrived, and screens keep the texts they show until then.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppLocalizations } from '../app_localizations';
import * as l10n from '../catalogue_lookup';
import * as context from '../l10n_context';

/**
 * A source may hand over its catalogue directly, as English does here, or promise it for later.
 */
type Source = () => AppLocalizations | Promise<AppLocalizations>;

// One deferred fetch per call, so a test decides when (and whether) a chunk arrives.
const mockFetches: { language: string; resolve: () => void; reject: (e: Error) => void }[] = [];
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The array is touched only when a source is called, so the factory can
 * run before it is set up. `make` runs on `resolve`, so no catalogue exists before its chunk
 * "arrives".
 */
function mockFetched(language: string, make: () => AppLocalizations): Source {
  return () =>
    new Promise<AppLocalizations>((resolve, reject) => {
      mockFetches.push({ language, resolve: () => resolve(make()), reject });
    });
}

jest.mock('../catalogues', () => {
  // The classes are required inside the factory because it may not refer to the imports of this
  // module.
  const { AppLocalizationsEn } = jest.requireActual('../app_localizations_en');
  const { AppLocalizationsDe } = jest.requireActual('../app_localizations_de');
  const { AppLocalizationsFr } = jest.requireActual('../app_localizations_fr');
  const { AppLocalizationsIt } = jest.requireActual('../app_localizations_it');
  const { AppLocalizationsJa } = jest.requireActual('../app_localizations_ja');
  return {
    catalogueSources: {
      en: () => new AppLocalizationsEn(),
      de: mockFetched('de', () => new AppLocalizationsDe()),
      fr: mockFetched('fr', () => new AppLocalizationsFr()),
      it: mockFetched('it', () => new AppLocalizationsIt()),
      ja: mockFetched('ja', () => new AppLocalizationsJa()),
    },
  };
});
const fetches = mockFetches;

// The catalogues made stay for the whole file, so each test uses languages of its own.
beforeEach(() => {
  // Emptied in place because the mocked sources push to this same array. Afterwards `fetches[0]`
  // is the first fetch of the current test.
  fetches.length = 0;
});

function Title() {
  return <Text testID="title">{context.useL10n().tab_templates}</Text>;
}

describe('catalogues fetched on demand', () => {
  it('has English at once and another language only after its fetch, made once', async () => {
    expect(l10n.loadedAppLocalizations({ languageCode: 'en' })?.tab_templates).toBe('Templates');
    expect(l10n.loadedAppLocalizations({ languageCode: 'de' })).toBeUndefined();
    const first = l10n.loadAppLocalizations({ languageCode: 'de' });
    const second = l10n.loadAppLocalizations({ languageCode: 'de' });
    // The fetch is still pending here, and the synchronous lookup has nothing to return, so it
    // throws.
    expect(() => l10n.lookupAppLocalizations({ languageCode: 'de' })).toThrow(/not been loaded/);
    // One fetch in all, although the language has been asked for four times by now.
    expect(fetches.map((f) => f.language)).toEqual(['de']);
    fetches[0]!.resolve();
    const german = await first;
    expect(await second).toBe(german);
    expect(l10n.lookupAppLocalizations({ languageCode: 'de' })).toBe(german);
    expect(german.tab_templates).toBe('Vorlagen');
  });

  it('tries a failed fetch again on the next call', async () => {
    const failed = l10n.loadAppLocalizations({ languageCode: 'fr' });
    fetches[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(l10n.loadedAppLocalizations({ languageCode: 'fr' })).toBeUndefined();
    // The second fetch has begun before the load below; the only call made since the failure is
    // the `loadedAppLocalizations` query above.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    // This load must settle from the second fetch. If it started a third, nothing would resolve
    // that one and the test would time out.
    expect((await l10n.loadAppLocalizations({ languageCode: 'fr' })).tab_templates).toBe('Modèles');
  });

  it('keeps the shown texts through a change of language until the new catalogue arrives', async () => {
    const { rerender } = render(
      <context.L10nProvider locale={{ languageCode: 'en' }}>
        <Title />
      </context.L10nProvider>,
    );
    rerender(
      <context.L10nProvider locale={{ languageCode: 'it' }}>
        <Title />
      </context.L10nProvider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Templates');
    // `currentL10n` serves code outside components and must switch together with the screen, not
    // ahead of it.
    expect(context.currentL10n().tab_templates).toBe('Templates');
    // The async `act` lets the promise settle and the provider redraw before the next check.
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByTestId('title')).toHaveTextContent('Modelli');
    expect(context.currentL10n().tab_templates).toBe('Modelli');
  });

  it('keeps the shown texts when the fetch fails', async () => {
    render(
      <context.L10nProvider locale={{ languageCode: 'ja' }}>
        <Title />
      </context.L10nProvider>,
    );
    // Read instead of written out, so the test does not depend on which language was current
    // before it.
    const shown = context.currentL10n().tab_templates;
    await act(async () => fetches.forEach((f) => f.reject(new Error('offline'))));
    expect(screen.getByTestId('title')).toHaveTextContent(shown);
    // Without this the test could pass with the Japanese text already on screen.
    expect(shown).not.toBe('テンプレート');
  });
});

describe('the web catalogue sources', () => {
  // The chunks themselves are fetched in the e2e flows (a German browser); jest has no chunks.
  it('bundle English and fetch every other language', () => {
    const { catalogueSources } =
      jest.requireActual<typeof import('../catalogues.web')>('../catalogues.web');
    // Calling each source tells the two kinds apart: one that returns a catalogue directly is
    // skipped, and one that returns a promise contributes its id.
    const fetchedIds = Object.entries(catalogueSources).flatMap(([id, make]) => {
      const made = make();
      if (!(made instanceof Promise)) return [];
      // These promises are not awaited, so a rejection needs a handler here or it would surface as
      // unhandled.
      made.catch(() => undefined);
      return [id];
    });
    // The ids use an underscore, `zh_Hant`, unlike the hyphen in locale tags.
    expect(fetchedIds.sort()).toEqual(['de', 'fr', 'it', 'ja', 'ko', 'zh', 'zh_Hant']);
  });
});
