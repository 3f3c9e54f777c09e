/** A named application-wide event: listeners subscribe at load, the start-up raises it once. */
export class AppEvent {
  private readonly listeners: Array<() => void> = [];
  private raised = false;

  constructor(readonly name: string) {}

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Runs every listener at once, in subscription order; a second raise does nothing. A listener
   * that throws does not keep the later ones from running: the errors are handed back instead.
   */
  raise(): unknown[] {
    if (this.raised) return [];
    this.raised = true;
    const errors: unknown[] = [];
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }
}

/**
 * The two listeners of `afterInit`, in their fixed order. The composition root fills the
 * geolocation one from the report's start-up module; the photo one stays empty, since the camera
 * port is asked for its source when a photo is taken.
 */
export interface AfterInitSlots {
  /** Photo set-up. */
  photos: () => void;
  /** Geolocation and address-search wiring (empties the commune list). */
  geolocation: () => void;
}

/**
 * Creates `afterInit` with its two listeners subscribed at once, in order, so the order holds
 * whichever subsystem is built first; each listener runs what its slot holds when raised.
 */
export function createAfterInit(): { event: AppEvent; slots: AfterInitSlots } {
  const event = new AppEvent('afterInit');
  const slots: AfterInitSlots = { photos: () => {}, geolocation: () => {} };
  event.subscribe(() => slots.photos());
  event.subscribe(() => slots.geolocation());
  return { event, slots };
}
