import type {
  LonLat,
  MapOpenResult,
  MapView,
  MapViewOptions,
  NearbyAnswer,
  NearbySearch,
  PositionResult,
} from '../../platform/map';

/** The test phone's map: answers from the script, records what pages asked. */
export class FakeMap implements MapView {
  openResult: MapOpenResult = { ok: true };
  position: PositionResult = { ok: true, lon: 120.127401, lat: 30.277653 };
  /** Answers given to searches in order; a search without one waits in `searches`. */
  readonly searchAnswers: NearbyAnswer[] = [];

  readonly opened: MapViewOptions[] = [];
  readonly centres: { centre: LonLat; animated: boolean }[] = [];
  readonly searches: { query: NearbySearch; done?: (answer: NearbyAnswer) => void }[] = [];
  closes = 0;

  open(options: MapViewOptions, done: (result: MapOpenResult) => void): void {
    this.opened.push(options);
    done(this.openResult);
  }

  getLocation(done: (result: PositionResult) => void): void {
    done(this.position);
  }

  setCenter(centre: LonLat, animated: boolean): void {
    this.centres.push({ centre, animated });
  }

  searchNearby(query: NearbySearch, done: (answer: NearbyAnswer) => void): void {
    const answer = this.searchAnswers.shift();
    if (answer) {
      this.searches.push({ query });
      done(answer);
    } else {
      this.searches.push({ query, done });
    }
  }

  /** Answers the oldest search still waiting. */
  answer(answer: NearbyAnswer): void {
    const waiting = this.searches.find((s) => s.done);
    if (!waiting?.done) throw new Error('no search waiting');
    const done = waiting.done;
    waiting.done = undefined;
    done(answer);
  }

  close(): void {
    this.closes++;
  }
}
