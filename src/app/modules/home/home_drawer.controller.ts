import { Rx } from "../../../platform/state";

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
