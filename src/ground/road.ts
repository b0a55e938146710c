// A passenger's road: from a fresh start to its end. The services built during a road belong to
// it; when it ends they stop what they started (timers, retries, scans, links) and drop the
// outcomes that arrive later, so nothing of the old elevator acts or speaks on the next road.

export class Road {
  private over = false;
  private endTime: number | null = null;
  private readonly cleanups = new Set<() => void>();
  /** The elevator code this road rides (its payload's text as read), null before one is read. */
  code: string | null = null;

  /** When the road ended (`Date.now()`), null while it goes on. */
  get endedAt(): number | null {
    return this.endTime;
  }

  /** True once the road has ended; work of this road then shows and sends nothing more. */
  get ended(): boolean {
    return this.over;
  }

  /** Runs `cleanup` when the road ends (at once if it already has). */
  onEnd(cleanup: () => void): void {
    if (this.over) run(cleanup);
    else this.cleanups.add(cleanup);
  }

  /** Ends the road: every cleanup runs once, a failing one does not stop the others. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.endTime = Date.now();
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    cleanups.forEach(run);
  }
}

function run(cleanup: () => void): void {
  try {
    cleanup();
  } catch (error) {
    console.log(`Cleanup at the end of a road failed: ${String(error)}`);
  }
}

let road = new Road();
let previous: Road | null = null;

/** The road under way; services take it when they are built. */
export function currentRoad(): Road {
  return road;
}

/** The road that ended last, null before the first end. */
export function previousRoad(): Road | null {
  return previous;
}

/** Ends the road under way and starts the next one. */
export function nextRoad(): Road {
  road.end();
  previous = road;
  road = new Road();
  return road;
}

/** How a road ends: the app leaves (Android) after its fresh start, or only starts over. */
export type RoadEnd = 'exit' | 'restart';

// Until the app installs its lifecycle, an end still stops the road's work.
let roadEndHandler: (end: RoadEnd) => void = () => {
  nextRoad();
};

/**
 * Installs what happens at a road's end. The app's lifecycle does so when the registry is
 * filled; the services and view models that end a road only report it here.
 */
export function onRoadEnd(handler: (end: RoadEnd) => void): void {
  roadEndHandler = handler;
}

/** Ends the road under way: "exit" when the passenger is done, "restart" to start over. */
export function endRoad(end: RoadEnd): void {
  roadEndHandler(end);
}
