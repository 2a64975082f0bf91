import type { IncomingMessage, ServerResponse } from "node:http";
import { sendPage, textPage } from "./pages.routes";

// Stand-ins for the operator's policy site and the insurance partner's page, which the app's
// web views open; a deployment points the app at the real ones (see the README).
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  "pages/policy/terms": {
    title: "Termos de Uso",
    paragraphs: [
      "Página de demonstração do ambiente local.",
      "Ao usar o aplicativo, o entregador concorda em concluir as chamadas aceitas conforme as etapas indicadas e em manter seus dados de cadastro atualizados.",
    ],
  },
  "pages/policy/privacy": {
    title: "Política de Privacidade",
    paragraphs: [
      "Página de demonstração do ambiente local.",
      "A localização do entregador é usada enquanto ele está disponível ou em uma chamada, para oferecer chamadas próximas e acompanhar as entregas.",
    ],
  },
  "pages/life-insurance": {
    title: "Seguro de vida",
    paragraphs: [
      "Página de demonstração do ambiente local.",
      "O seguro de acidentes pessoais cobre o entregador durante as entregas feitas pelo aplicativo.",
    ],
  },
};

/** The demo pages of the terms of use, the privacy policy and the life insurance. */
export function handleWebPages(path: string, req: IncomingMessage, res: ServerResponse): boolean {
  const found = req.method === "GET" ? PAGES[path] : undefined;
  if (!found) return false;
  sendPage(res, "text/html; charset=utf-8", textPage(found.title, found.paragraphs));
  return true;
}
