import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RxList, RxMap } from "../../../platform/state";
import { DocumentKind, DocumentStatus } from "../../data/model/document.model";
import { DocumentsList } from "./documents_list";

const LABELS: Record<DocumentKind, string> = {
  cnh: "CNH",
  proof_of_address: "Comprovante de Endereço",
  selfie: "Selfie",
  selfie_with_cnh: "Selfie com CNH",
  car_vehicle_document: "Documento do Veículo (carro)",
  motorcycle_vehicle_document: "Documento do Veículo (motocicleta)",
} as Record<DocumentKind, string>;

/**
 * Returns the setPage spy so a test can check which kinds were opened. The listed kinds come from
 * the same pairs as the statuses, so each listed row has a status.
 */
function mount(statuses: [DocumentKind, DocumentStatus][]) {
  const setPage = vi.fn();
  const controller = {
    listedKinds: new RxList(statuses.map(([kind]) => kind)),
    statuses: new RxMap(statuses),
    setPage,
  };
  render(<DocumentsList controller={controller} labels={LABELS} />);
  return setPage;
}

describe("DocumentsList", () => {
  it.each([
    [DocumentStatus.valid, "Aprovado"],
    [DocumentStatus.sent, "Enviado"],
    [DocumentStatus.sentInSession, "Enviado"],
    [DocumentStatus.uploading, "Enviando"],
    [DocumentStatus.invalid, "Recusado"],
  ])("says a %s document's state, which only its icon shows, and offers no action", (status, spoken) => {
    mount([[DocumentKind.cnh, status]]);
    expect(screen.getByRole("img", { name: spoken })).toBeTruthy();
    // Uses queryByRole because getByRole would throw when no button exists.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("makes a pending document a button named by the document, which a tap or a key opens", () => {
    const setPage = mount([[DocumentKind.proof_of_address, DocumentStatus.pending]]);
    // The name is anchored at both ends, so extra text in the row would fail the test.
    const row = screen.getByRole("button", { name: /^Comprovante de Endereço\s*Pendente\s*Carregar$/ });
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: " " });
    // One call from the click and one from Space, each with the kind alone.
    expect(setPage.mock.calls).toEqual([[DocumentKind.proof_of_address], [DocumentKind.proof_of_address]]);
  });
});
