/*
 * Holds the whole state of the sign-up form and turns it into a registered, signed-in candidate.
 * Listeners added in `onInit` tidy the e-mail and name as they change and keep values derived from
 * other fields: the digits of phone and document and the motorcycle flag. `register` reads those
 * derived values, so `onInit` must have run before the fields are filled. It builds the candidate
 * first, sends it, and only after success empties the fields and signs in with the texts kept in
 * the candidate.
 */
import { Controller, Rx, accessor, ever } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { FilterChipController } from "../../components/form/filter_chip.controller";
import { MaskedTextController } from "./masked_text.controller";
import { TextEditingController } from "../../components/form/text_editing.controller";
import { AddressModel } from "../../data/model/address.model";
import { CandidateKind, CandidateModel } from "../../data/model/candidate.model";
import { DateTime } from "../../data/model/date_time.model";
import { grpcMessageOf } from "../../data/call/grpc-error";
import type { CandidateSource } from "../../data/provider/users-grpc.provider";
import { UsersRepository } from "../../data/repository/users.repository";
import { EmailAlreadyExistsException } from "../../helpers/exceptions";

/**
 * Order of the steps: "first", "second", then "thirty", which is the last one and the one that
 * registers.
 */
export type SignUpStep = "first" | "second" | "thirty";

const PROCESSING = "processing";

/** What registration uses outside the form; tests give their own. */
interface SignUpDeps {
  register(candidate: CandidateSource): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
}

/**
 * The functions look up `to` when called, so loading this module does not need either singleton to
 * exist yet.
 */
const defaultDeps: SignUpDeps = {
  register: (candidate) => UsersRepository.to.register(candidate),
  signIn: (email, password) => AuthController.to.signInWithEmailAndPasswordText(email, password),
};

/**
 * Compared after lower-casing. Shorter particles such as "de" or "da" need no entry, since the
 * length rule already leaves them lower-case.
 */
const KEPT_LOWER = new Set(["dos", "das"]);

/** Words of three or more letters get a capital, except "dos" and "das". */
export function tidyName(text: string): string {
  // Splitting on one space turns a double space into an empty part, which joins back unchanged, so
  // the spacing is kept while the user types. "MARIA DA SILVA" becomes "maria", "da", "silva" and
  // then "Maria da Silva".
  return text
    .toLowerCase()
    .split(" ")
    .map((part) =>
      part.length >= 3 && !KEPT_LOWER.has(part) ? part.charAt(0).toUpperCase() + part.slice(1) : part,
    )
    .join(" ");
}

/** "dd/mm/yyyy" read as local midnight of that day, as the UTC moment. */
export function birthMoment(text: string): DateTime {
  const [day, month, year] = text
    .trim()
    .split("/")
    .map((p) => Number.parseInt(p, 10));
  // `Date` counts months from zero, so "01/06/1990" becomes (1990, 5, 1). A day past the month's
  // end rolls over, as 29/02/2001 does to 1 March. "Local" is the zone of the device running the
  // code.
  return DateTime.fromDate(new Date(year, month - 1, day), true);
}

/** The default transport: the motorcycle, else the car, else the bicycle. */
export function defaultTransportType(chosen: readonly string[]): string {
  // The order of the checks is the priority, not the order of choosing: ["bicycle", "car"] gives
  // "car". An empty list also ends at "bicycle".
  if (chosen.includes("motorcycle")) return "motorcycle";
  if (chosen.includes("car")) return "car";
  return "bicycle";
}

/**
 * Drops whatever is not a digit, mask characters included: "(48) 99123-4567" gives "48991234567".
 */
function digits(text: string): string {
  return text.replace(/\D/g, "");
}

/** Every input of the three-step sign-up form, and the registration of the candidate. */
export class SignUpController extends Controller {
  static get to(): SignUpController {
    return toSignUp();
  }

  readonly step = new Rx<SignUpStep>("first");
  readonly nameController = new TextEditingController();
  readonly alternativeNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly cnpjController = new MaskedTextController("00.000.000/0000-00");
  readonly cpfController = new MaskedTextController("000.000.000-00");
  readonly phoneController = new MaskedTextController("(00) 00000-0000");
  readonly birthController = new MaskedTextController("00/00/0000");
  readonly passwordController = new TextEditingController();
  readonly passwordConfirmationController = new TextEditingController();
  readonly zipCodeController = new MaskedTextController("00000-000");
  readonly streetController = new TextEditingController();
  readonly streetNumberController = new TextEditingController();
  readonly complementController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly stateController = new TextEditingController();
  readonly periodsController = new FilterChipController<string>();
  readonly transportTypesController = new FilterChipController<string>();
  readonly motorcycleContainersController = new FilterChipController<string>();
  readonly candidateKind = new Rx<CandidateKind>(CandidateKind.PERSON);
  readonly acceptedTerms = new Rx<boolean>(false);
  readonly hasMotorcycle = new Rx<boolean>(false);
  /** "processing" while a registration runs: the form's button stays disabled meanwhile. */
  readonly registerState = new Rx<string>("");
  /**
   * Written only by the listeners in `onInit` and sent as they are. They stay empty if the fields
   * are filled before those listeners exist.
   */
  phoneDigits = "";
  documentDigits = "";

  constructor(private readonly deps: SignUpDeps = defaultDeps) {
    super();
  }

  /**
   * Each kind has its own field, so switching the kind swaps the field in use and keeps what was
   * typed in the other.
   */
  get documentController(): MaskedTextController {
    return this.candidateKind.value === CandidateKind.PERSON ? this.cpfController : this.cnpjController;
  }

  override onInit(): void {
    // `addListener` returns the function that ends the subscription; handing it to `track` ties it
    // to this controller.
    const listen = (c: TextEditingController, fn: () => void) => this.track(c.addListener(fn));
    // The listener writes to the field it listens to. That settles because lower-casing a
    // lower-case text changes nothing; a rewrite that kept changing its own result would not. The
    // same holds for the name below.
    listen(this.emailController, () => {
      this.emailController.text = this.emailController.text.toLowerCase();
    });
    listen(this.nameController, () => {
      this.nameController.text = tidyName(this.nameController.text);
    });
    listen(this.phoneController, () => {
      this.phoneDigits = digits(this.phoneController.text);
    });
    const syncDocument = () => {
      this.documentDigits = digits(this.documentController.text);
    };
    listen(this.cpfController, syncDocument);
    listen(this.cnpjController, syncDocument);
    // The kind decides which field counts, so the digits are taken again on a switch even though
    // no text changed. Going from a filled CPF to an empty CNPJ gives "".
    this.track(ever(this.candidateKind, syncDocument));
    this.track(
      ever(this.transportTypesController, (chosen) => {
        this.hasMotorcycle.value = chosen.includes("motorcycle");
      }),
    );
  }

  chooseKind(kind: CandidateKind): void {
    this.candidateKind.value = kind;
  }

  acceptTerms(accepted: boolean): void {
    this.acceptedTerms.value = accepted;
  }

  /** Sends the candidate, empties the form and starts the sign-in; a second call meanwhile does nothing. */
  async register(): Promise<void> {
    // Nothing is awaited between this check and the assignment below, so two quick calls cannot
    // both pass.
    if (this.registerState.value === PROCESSING) return;
    this.registerState.value = PROCESSING;
    try {
      await this.send();
    } finally {
      // Runs after a failure too, so the user can try again; the error itself still reaches the
      // caller.
      this.registerState.value = "";
    }
  }

  private async send(): Promise<void> {
    // A snapshot taken before anything is awaited: later edits and the emptying of the form do not
    // reach it, which is also why the chip lists are copied. The address takes its parts by
    // position, with the state before the city, and since they are all strings a swapped pair
    // would still compile.
    const candidate = new CandidateModel({
      email: this.emailController.text.trim(),
      name: this.nameController.text.trim(),
      alternativeName: this.alternativeNameController.text,
      phone: this.phoneDigits,
      document: this.documentDigits,
      periods: [...this.periodsController.value],
      birthedAt: birthMoment(this.birthController.text),
      defaultTransportType: defaultTransportType(this.transportTypesController.value),
      transportTypes: [...this.transportTypesController.value],
      motorcycleContainers: [...this.motorcycleContainersController.value],
      password: this.passwordController.text.trim(),
      address: new AddressModel(
        this.zipCodeController.text,
        this.streetController.text,
        this.streetNumberController.text,
        this.complementController.text,
        this.stateController.text,
        this.cityController.text,
      ),
      kind: this.candidateKind.value,
    });
    try {
      await this.deps.register(candidate);
    } catch (e) {
      // The auth service's code for a known e-mail; the candidate reads Portuguese, not the code.
      if (grpcMessageOf(e)?.includes("EMAIL_EXISTS")) {
        throw new EmailAlreadyExistsException("E-mail já cadastrado");
      }
      throw e;
    }
    // Reached only when the registration succeeded; after a failure every field keeps its text.
    this.emptyForm();
    // Not awaited, so `register` can finish while the sign-in is still running. A failed sign-in
    // is dropped here, because the registration itself has already succeeded.
    this.deps.signIn(candidate.email, candidate.password).catch(() => undefined);
  }

  private emptyForm(): void {
    // `documentController` is resolved while this list is built, so it is the field of the kind
    // just registered. The kind must therefore be reset after this loop, not before it.
    for (const c of [
      this.nameController,
      this.emailController,
      this.phoneController,
      this.documentController,
      this.birthController,
      this.zipCodeController,
      this.streetController,
      this.streetNumberController,
      this.complementController,
      this.cityController,
      this.stateController,
      this.passwordController,
      this.passwordConfirmationController,
      this.alternativeNameController,
    ]) {
      c.clear();
    }
    this.periodsController.clear();
    this.transportTypesController.clear();
    this.motorcycleContainersController.clear();
    this.acceptedTerms.value = false;
    this.candidateKind.value = CandidateKind.PERSON;
  }
}

/**
 * Made after the class because it takes the class as a value. The `to` getter reads it only when
 * called, by which time the module has finished loading.
 */
const toSignUp = accessor(SignUpController);
