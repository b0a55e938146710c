import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import type { LocationAdapter, Position } from '@/platform/types';

/** Six decimals, as the cloud service keeps a building's position. */
function roundTo6(degrees: number): number {
  return Number(degrees.toFixed(6));
}

/**
 * One position fix per instance, made when the instance is created; the registry builds a new
 * instance at every lookup.
 */
export class GeolocationService {
  private position: Position | null = null;

  constructor(private readonly adapter: LocationAdapter) {}

  /** Asks the permission and one position. A failure leaves no position; it is only logged. */
  async initLocation(): Promise<void> {
    try {
      if (!(await this.adapter.requestPermission())) {
        console.log('Location permission refused');
        return;
      }
      const { latitude, longitude } = await this.adapter.getCurrentPosition();
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        console.log('Location facility gave no usable position');
        return;
      }
      this.position = { latitude, longitude };
    } catch (error) {
      console.log(`Location unavailable: ${describeError(error)}`);
    }
  }

  /**
   * Copies the held position into `globals.currentLatitude/currentLongitude`, rounded to six
   * decimals. With no position held yet the globals stay as they were.
   */
  getLocation(): void {
    if (!this.position) {
      console.log('No position held; location globals unchanged');
      return;
    }
    globals.currentLatitude = roundTo6(this.position.latitude);
    globals.currentLongitude = roundTo6(this.position.longitude);
  }
}
