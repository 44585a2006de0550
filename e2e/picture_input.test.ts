/**
 * Pictures from outside the app: the drawer's picker with a HEIC picture, a 12-megapixel JPEG
 * rotated by EXIF, a PNG with transparency, a truncated JPEG and a text file named .jpg; a
 * picture dropped on the create tab and one pasted, each becoming the pose picture of a
 * creation; sharing a result, which in this browser (no file sharing) copies its link; and a
 * sample's prompt copied with a long press and put on the create tab.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import {
  fixtureDir,
  openMainTab,
  pickFile,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  toastTexts,
  waitUntil,
} from './harness.ts';

/**
 * Full path of a picture fixture, for the picker and for deliver. The local const of the same name
 * in posePicture hides this helper there.
 */
const picture = (name: string) => join(fixtureDir, 'pictures', name);

/** Size and a few pixel colours of the picture the pose tile shows, read back from its file. */
async function posePicture(page: Page) {
  // The tile shows its placeholder until the picture is drawn: wait for the picture itself.
  const picture = page.getByTestId('pose-picture').locator('img[src^="blob:"]').first();
  // Waits for the element to be in the DOM only, so an image that is not visible counts too.
  await picture.waitFor({ state: 'attached', timeout: 10_000 });
  const src = await picture.getAttribute('src');
  assert.ok(src, 'the pose tile shows a picture');
  // The callback runs in the browser, because a blob: address can only be fetched inside the page
  // that made it. It cannot see variables of the test, so the address goes in as an argument, and
  // only plain serialisable values come back.
  return page.evaluate(async (uri) => {
    const blob = await (await fetch(uri)).blob();
    // Decodes the file behind the tile rather than the tile as drawn, so the sizes are the
    // picture's own pixels and not the layout size of the tile.
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    // A new canvas is 300 × 150, and anything drawn outside it is lost, so it takes the size of
    // the bitmap before drawing.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const w = bitmap.width;
    const h = bitmap.height;
    // Inline reads only: a named helper here would be wrapped by the test's compiler.
    const points = [
      [5, 5],
      [w - 5, 5],
      [Math.floor(w / 2), Math.floor(h / 2)],
      [5, Math.floor(h / 2)],
      [w - 5, Math.floor(h / 2)],
    ].map(([x, y]) => Array.from(ctx.getImageData(x!, y!, 1, 1).data.slice(0, 3)));
    // The fields follow the order of the points above. These lie 5 pixels inside the edges, since
    // x = w would already be outside the canvas and read as transparent black.
    return {
      type: blob.type,
      width: w,
      height: h,
      topLeft: points[0]!,
      topRight: points[1]!,
      centre: points[2]!,
      left: points[3]!,
      right: points[4]!,
    };
  }, src);
}

/**
 * Compares channel by channel, limits included, because JPEG compression shifts colours a little.
 * With the default 40, [230, 30, 10] is near [255, 0, 0] (differences 25, 30, 10), while [200, 30,
 * 10] is not, as red is off by 55.
 */
const near = (rgb: number[], expected: number[], tolerance = 40) =>
  rgb.every((c, i) => Math.abs(c - expected[i]!) <= tolerance);

/** Drops or pastes the file `name` on the page as the browser would deliver it. */
async function deliver(page: Page, how: 'drop' | 'paste', name: string, type: string) {
  // The file is read in Node and the arguments of evaluate must be serialisable, so the bytes
  // travel as base64 text.
  const base64 = readFileSync(picture(name)).toString('base64');
  await page.evaluate(
    ({ how, base64, name, type }) => {
      // atob gives one character per byte, so each character code is the original byte, 0 to 255.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      // The type is whatever the caller claims, independent of the bytes. That is how a text file
      // can arrive labelled image/jpeg.
      transfer.items.add(new File([bytes], name, { type }));
      // The event starts at the create tab if it is in the DOM, else at the body. It bubbles, so
      // listeners higher up hear it in both cases.
      const target = document.querySelector('[data-testid="tab-create"]') ?? document.body;
      if (how === 'paste') {
        target.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true }),
        );
        return;
      }
      // Sends the events in the order of a real drag, all with the same DataTransfer. They are
      // cancelable so that a handler's preventDefault takes effect.
      for (const kind of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(
          new DragEvent(kind, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { how, base64, name, type },
  );
}

describe('pictures from outside the app', () => {
  let service: Service;
  let browser: Browser;
  // The callback fills the two variables that the tests share. Each test then opens its own page
  // from them and closes that page's context at its end.
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('makes every usable picture an upright JPEG and refuses the others with a message', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const tab = page.getByTestId('tab-create');
    await tab.getByTestId('advanced-row').click();
    const drawer = page.getByTestId('advanced-drawer');
    await drawer.waitFor({ timeout: 10_000 });

    const cases: {
      name: string;
      check: (p: Awaited<ReturnType<typeof posePicture>>) => void;
    }[] = [
      {
        // Stored 4000 × 3000 with the red block top left; EXIF turns it 90° clockwise.
        name: 'photo_12mp_rotated.jpg',
        // Turned by 90°, 4000 × 3000 becomes 3000 × 4000, and scaled by 0.512 that is 1536 × 2048.
        // A clockwise turn takes the top left corner to the top right, so red must be there and no
        // longer at the left.
        check: (p) => {
          assert.deepEqual([p.width, p.height], [1536, 2048]);
          assert.ok(near(p.topRight, [255, 0, 0]), `red at the top right: ${p.topRight}`);
          assert.ok(!near(p.topLeft, [255, 0, 0]), `no red at the top left: ${p.topLeft}`);
        },
      },
      {
        name: 'transparent.png',
        // JPEG has no transparency, so clear pixels need a colour. With a tolerance of 8 each
        // channel must be at least 247, which a black background would fail.
        check: (p) => {
          assert.deepEqual([p.width, p.height], [400, 300]);
          assert.ok(near(p.topLeft, [255, 255, 255], 8), `white where it was clear: ${p.topLeft}`);
          assert.ok(near(p.centre, [0, 80, 255]), `the blue square stays: ${p.centre}`);
        },
      },
      {
        name: 'picture.heic',
        // For 320 × 240 the two side points are (5, 120) and (315, 120), so a mirrored picture
        // would fail as well.
        check: (p) => {
          assert.deepEqual([p.width, p.height], [320, 240]);
          assert.ok(near(p.left, [0, 160, 80], 50), `green on the left: ${p.left}`);
          assert.ok(near(p.right, [255, 128, 0], 50), `orange on the right: ${p.right}`);
        },
      },
    ];
    for (const { name, check } of cases) {
      await pickFile(page, drawer.getByTestId('pose-pick'), picture(name));
      await drawer.getByTestId('pose-picture').waitFor({ timeout: 20_000 });
      const result = await posePicture(page);
      // Checked for every source format, so the PNG and the HEIC must have been converted. The
      // name tells which case failed.
      assert.equal(result.type, 'image/jpeg', name);
      check(result);
      if (name === 'picture.heic') await screenshot(page, 'picture-input-heic');
      await drawer.getByTestId('pose-delete').click();
      // The next round waits for the same test id, so the old tile must be gone first, or that
      // round could read the previous picture.
      await drawer.getByTestId('pose-picture').waitFor({ state: 'detached', timeout: 5_000 });
    }

    // Two different refusals: the first file cannot be opened as a picture, the second has a
    // picture's name but other content. Each must give its own message.
    for (const [name, message] of [
      ['truncated.jpg', "This picture can't be opened. Please choose another one."],
      [
        'not_a_picture.jpg',
        "This file type isn't supported. Please choose a JPEG, PNG, WebP or HEIC picture.",
      ],
    ] as const) {
      await pickFile(page, drawer.getByTestId('pose-pick'), picture(name));
      await waitUntil(`the message for ${name}`, async () =>
        (await toastTexts(page)).includes(message),
      );
      // count() reads once without waiting, so it comes after the message, when the refusal has
      // been decided.
      assert.equal(await drawer.getByTestId('pose-picture').count(), 0, `no tile for ${name}`);
    }
    await screenshot(page, 'picture-input-refused');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('takes a dropped and a pasted picture as the pose picture of a creation', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 300 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    // Starts recording before the first tap on Create, so that no request is missed. The array
    // grows as requests go out, and the waits below look at its length.
    const creates = recordPosts(page, '/ai/graph/create/v2');
    await page
      .getByTestId('tab-create')
      .getByTestId('create-prompt-text')
      .waitFor({ timeout: 10_000 });

    // Dropped while the templates tab is shown: the shell moves to the create tab.
    await page
      .getByTestId('tab-item-0')
      .click()
      .catch(() => undefined);
    await deliver(page, 'drop', 'picture.heic', 'image/heic');
    await waitUntil('the received toast', async () =>
      (await toastTexts(page)).includes('Picture added as your pose image'),
    );
    await screenshot(page, 'picture-input-dropped');
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await page.getByTestId('waiting-page').waitFor({ timeout: 5_000 });
    // The waiting page on screen does not prove that the request has gone out, so the request gets
    // its own, longer wait.
    await waitUntil('the create request', () => creates.length === 1, 20_000);
    const dropped = creates[0]!.inputImage as string;
    // The file was delivered as image/heic, so a JPEG ending on the uploaded name shows that the
    // converted picture was sent.
    assert.match(dropped, /\/orven\/online\/[\w-]+\.jpeg?$/, `uploaded as a JPEG: ${dropped}`);
    await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('main-tab-header').waitFor({ timeout: 10_000 });

    // A pasted text file is refused; a pasted PNG replaces the pose picture.
    await deliver(page, 'paste', 'not_a_picture.jpg', 'image/jpeg');
    // Compares only the start of the message, which is enough to tell this refusal from the
    // others.
    await waitUntil('the refusal', async () =>
      (await toastTexts(page)).some((t) => t.startsWith("This file type isn't supported")),
    );
    await deliver(page, 'paste', 'transparent.png', 'image/png');
    await waitUntil('the second received toast', async () =>
      (await toastTexts(page)).includes('Picture added as your pose image'),
    );
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await waitUntil('the second create request', () => creates.length === 2, 20_000);
    const pasted = creates[1]!.inputImage as string;
    // A different address shows that the second creation did not reuse the dropped picture. The
    // first half of the condition catches a request sent without any picture.
    assert.ok(pasted && pasted !== dropped, 'the pasted picture was uploaded anew');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shares a result by copying its link where the browser cannot share files', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 300 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    // Reading the clipboard from the page needs this permission, granted here for the service's
    // origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await page
      .getByTestId('tab-create')
      .getByTestId('create-prompt-text')
      .waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
    const share = page.getByTestId('action-share');
    await share.waitFor({ timeout: 10_000 });
    assert.equal(await share.getAttribute('aria-label'), 'Share');
    await share.click();
    await waitUntil('the link toast', async () =>
      (await toastTexts(page)).includes('Link copied. Paste it anywhere to share the image.'),
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const shown = await page
      .getByTestId('result-item-0')
      .locator('img')
      .first()
      .getAttribute('src');
    assert.ok(copied.startsWith('http'), `a link was copied: ${copied}`);
    // getAttribute gives src as written, not resolved, so the two strings match only if the image
    // itself uses the full address.
    assert.equal(copied, shown, 'the link of the picture on screen');
    await screenshot(page, 'result-share-copied');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('copies the prompt of a sample with a long press and puts it on the create tab', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const sample = page.locator('[data-testid^="gallery-image-"]').first();
    await sample.waitFor({ timeout: 20_000 });
    await sample.tap();
    const value = page.getByTestId('prompt-detail-prompt-value');
    await value.waitFor({ timeout: 20_000 });
    const prompt = ((await value.textContent()) ?? '').trim();
    assert.ok(prompt.length > 0, 'the sample has a prompt');

    // A long press copies it.
    const box = (await page.getByTestId('prompt-detail-prompt-copy').boundingBox())!;
    // Presses slightly inside the top left corner of the box. The mouse is driven by hand because
    // the press has to be held.
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    // The time between down and up is what makes this a long press; released at once, it would be
    // a plain click.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await waitUntil('the copied toast', async () =>
      (await toastTexts(page)).includes('Prompt copied'),
    );
    assert.equal((await page.evaluate(() => navigator.clipboard.readText())).trim(), prompt);

    // "Use this prompt" goes back to the one main screen with the prompt on the create tab.
    await page.getByTestId('prompt-detail-use-prompt').tap();
    await page.getByTestId('gallery-detail').waitFor({ state: 'detached', timeout: 10_000 });
    const text = page.getByTestId('tab-create').getByTestId('create-prompt-text');
    // Compares the start only, so the tab may show more text after the prompt.
    await waitUntil('the prompt on the create tab', async () =>
      ((await text.textContent()) ?? '').startsWith(prompt),
    );
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    await screenshot(page, 'use-this-prompt');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
