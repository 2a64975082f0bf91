/*
 * Turns the pay terms of a shift from their wire form into plain numbers and text enums. The
 * conversion runs top down, from proposal to fee and sprint and then to the distance bands. Each
 * level accepts a missing part and fills in defaults, so readers get a complete object without
 * null checks.
 */
import {
  Proposal_Fee_Kind,
  Proposal_Sprint_Kind,
  type Proposal,
  type Proposal_Fee,
  type Proposal_Fee_Range,
  type Proposal_Sprint,
} from "../provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";

export enum SprintKindModel {
  UNKNOWN = "UNKNOWN",
  HOURLY = "HOURLY",
  PERIOD = "PERIOD",
}

export enum FeeRangeKindModel {
  UNKNOWN = "UNKNOWN",
  EFFECTIVE = "EFFECTIVE",
  RADIUS = "RADIUS",
}

/**
 * Partial on purpose: a wire kind without an entry looks up as undefined, which the conversion
 * turns into UNKNOWN.
 */
const SPRINT_KINDS: Partial<Record<Proposal_Sprint_Kind, SprintKindModel>> = {
  [Proposal_Sprint_Kind.HOURLY]: SprintKindModel.HOURLY,
  [Proposal_Sprint_Kind.PERIOD]: SprintKindModel.PERIOD,
};

const FEE_KINDS: Partial<Record<Proposal_Fee_Kind, FeeRangeKindModel>> = {
  [Proposal_Fee_Kind.EFFECTIVE]: FeeRangeKindModel.EFFECTIVE,
  [Proposal_Fee_Kind.RADIUS]: FeeRangeKindModel.RADIUS,
};

/** One distance band of a fee: up to `max` metres, `amount` cents. */
export class FeeRangeModel {
  constructor(
    public max: number,
    public amount: number,
  ) {}

  static fromGrpc(range: Proposal_Fee_Range): FeeRangeModel {
    // Wire amounts are bigints, and Number keeps them exact up to 2^53 - 1. The band's lower bound
    // is dropped, so a band's start has to be taken from its neighbour.
    return new FeeRangeModel(Number(range.max), Number(range.amount));
  }
}

class FeeModel {
  constructor(
    public kind: FeeRangeKindModel,
    public ranges: FeeRangeModel[],
    /** Cents. */
    public additionalKmAmount: number,
  ) {}

  /**
   * A missing fee gives kind UNKNOWN, no bands and 0 for the extra kilometre, the same amount as a
   * fee that charges nothing for it.
   */
  static fromGrpc(fee: Proposal_Fee | undefined): FeeModel {
    return new FeeModel(
      (fee && FEE_KINDS[fee.kind]) ?? FeeRangeKindModel.UNKNOWN,
      (fee?.ranges ?? []).map((r) => FeeRangeModel.fromGrpc(r)),
      Number(fee?.additionalKmAmount ?? 0),
    );
  }
}

class SprintModel {
  constructor(
    public kind: SprintKindModel,
    /** Cents. */
    public amount: number,
  ) {}

  /**
   * A missing sprint reads as UNKNOWN with amount 0.
   */
  static fromGrpc(sprint: Proposal_Sprint | undefined): SprintModel {
    return new SprintModel(
      (sprint && SPRINT_KINDS[sprint.kind]) ?? SprintKindModel.UNKNOWN,
      Number(sprint?.amount ?? 0),
    );
  }
}

/** What a shift pays. The proposal's guarantee part is not kept. */
export class ProposalModel {
  constructor(
    public fee: FeeModel,
    public sprint: SprintModel,
    public foodIncluded: boolean,
  ) {}

  static fromGrpc(proposal: Proposal | undefined): ProposalModel {
    return new ProposalModel(
      FeeModel.fromGrpc(proposal?.fee),
      SprintModel.fromGrpc(proposal?.sprint),
      proposal?.foodIncluded ?? false,
    );
  }
}
