import { Rx } from "../../../platform/state";

/** How long the drawer takes to open or close. */
export const DRAWER_ANIMATION_MS = 300;

/** The side drawer of the home screen: open or closed. */
export class HomeDrawerController {
  readonly isOpen = new Rx<boolean>(false);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  toggle(): void {
    this.isOpen.value = !this.isOpen.value;
  }
}
