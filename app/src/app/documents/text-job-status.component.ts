import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { catchError, of, switchMap, takeWhile, timer, type Subscription } from 'rxjs';
import { TextJobService, type TextJobView } from '../catalogue/text-job.service';
import { stillRunning, textJobNotice } from './text-job-notice';

/** While the text is being read, the screen asks again this often. */
export const TEXT_JOB_POLL_MS = 4000;

/**
 * Under a document's record: how far the server has gone in reading its text ("Reconnaissance
 * du texte en cours" for a scan), asked again while it runs; nothing when there is nothing to
 * say or the server cannot be asked (offline).
 */
@Component({
  selector: 'app-text-job-status',
  imports: [IonSpinner],
  template: `
    @if (notice(); as notice) {
      <div class="text-job" role="status">
        <p>
          @if (notice.busy) {
            <ion-spinner name="dots" aria-hidden="true" />
          }
          {{ notice.text }}
        </p>
        @if (notice.detail) {
          <details>
            <summary>Détail technique</summary>
            <code>{{ notice.detail }}</code>
          </details>
        }
      </div>
    }
  `,
  styles: `
    .text-job {
      margin: 0;
      padding: 8px 12px;
      border-radius: 12px;
      /* The app's own surfaces: they follow the light and dark schemes. */
      background: var(--app-surface-sunken);
      color: var(--app-text-muted);
      font-size: 14px;
    }
    p {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
    }
    ion-spinner {
      flex: none;
      width: 20px;
      height: 20px;
    }
    details {
      margin-top: 4px;
      font-size: 12px;
    }
    code {
      word-break: break-word;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextJobStatusComponent {
  readonly documentId = input.required<string>();
  /** The person is the document's owner or an administrator: told why a reading failed. */
  readonly told = input(false);

  private readonly service = inject(TextJobService);
  private readonly view = signal<TextJobView | null>(null);
  protected readonly notice = computed(() => {
    const view = this.view();
    return view ? textJobNotice(view, this.told()) : null;
  });

  constructor() {
    let watching: Subscription | null = null;
    inject(DestroyRef).onDestroy(() => watching?.unsubscribe());
    effect(() => {
      const id = this.documentId();
      watching?.unsubscribe();
      this.view.set(null);
      watching = timer(0, TEXT_JOB_POLL_MS)
        .pipe(
          switchMap(() => this.service.state(id).pipe(catchError(() => of(null)))),
          takeWhile((view) => view !== null && stillRunning(view.state), true),
        )
        .subscribe((view) => this.view.set(view));
    });
  }
}
