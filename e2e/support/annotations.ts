import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ACCOUNTS } from './accounts';
import { apiSignIn } from './session';

/** Publishes `file` as a new document of the demo teacher, answering its id and the teacher's token. */
export async function publishPdf(
  request: APIRequestContext,
  file: Buffer,
  title: string,
): Promise<{ id: string; teacherToken: string }> {
  const teacher = await apiSignIn(request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
  const upload = await request.post('/api/documents', {
    headers: { Authorization: `Bearer ${teacher.token}` },
    multipart: {
      file: { name: 'cours.pdf', mimeType: 'application/pdf', buffer: file },
      title,
      type: 'cours',
      level: 'L3',
      subject: 'Topologie',
      year: '2024-2025',
    },
  });
  expect(upload.status(), await upload.text()).toBe(201);
  const { _id: id } = (await upload.json()) as { _id: string };
  return { id, teacherToken: teacher.token };
}

/**
 * Selects, as a finger or mouse would, the words of a page's text layer that hold `words`. The
 * reader draws a page's text layer anew after a zoom or a resize: the selection is tried again
 * until a layer holding the words stays long enough to be selected.
 */
export async function selectWords(page: Page, pageNumber: number, words: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ pageNumber, words }) => {
            const layer = document.querySelector(`.pdf-page[data-page="${pageNumber}"] .textLayer`);
            if (!layer) return false;
            const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const at = (node as Text).data.indexOf(words);
              if (at === -1) continue;
              const range = document.createRange();
              range.setStart(node, at);
              range.setEnd(node, at + words.length);
              document.getSelection()?.removeAllRanges();
              document.getSelection()?.addRange(range);
              return true;
            }
            return false;
          },
          { pageNumber, words },
        ),
      { message: `“${words}” selected on page ${pageNumber}` },
    )
    .toBe(true);
}
