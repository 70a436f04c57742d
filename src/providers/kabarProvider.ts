import { Broadcast, type BroadcastStream } from '../core/broadcast';
import { BackendHolder } from '../core/backendHolder';
import { asArray, asObject, type JsonObject } from '../utilities/json';
import type { ProfileProvider } from './profileProvider';

/** One news item as the backend sends it; read by key, values are not trusted to be texts. */
export type KabarItem = JsonObject;

/** What one fetch of the full list publishes: the whole reply object, or an empty list. */
export type KabarResult = JsonObject | unknown[];

/** The school's news: the main items for the home carousel and the full list on a channel. */
export class KabarProvider extends BackendHolder {
  listMainKabar: unknown[] = [];
  readonly kabarController = new Broadcast<KabarResult>();

  /** The same stream every time, so a screen that asks on each redraw keeps one subscription. */
  get getKabarController(): BroadcastStream<KabarResult> {
    return this.kabarController.stream;
  }

  getListMainKabar(profile: ProfileProvider): Promise<void> {
    return this.attempt('getListMainKabar', async () => {
      const reply = await this.request('/kabar/main', () => {
        this.listMainKabar = [];
        this.notifyListeners();
        return { npsn: profile.schoolNpsn };
      });
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      this.listMainKabar = val.length > 0 ? val : [];
      this.notifyListeners();
    });
  }

  /** Never fails: every outcome becomes one event on the channel. */
  getKabar(profile: ProfileProvider): Promise<void> {
    return this.attempt(
      'getKabar',
      async () => {
        const reply = await this.request('/kabar', () => ({ npsn: profile.schoolNpsn }));
        if (reply.status === 200) {
          this.kabarController.add(asObject(reply.body, 'reply'));
        } else {
          this.kabarController.add([]);
        }
      },
      (error) => this.kabarController.addError(error),
    );
  }
}
