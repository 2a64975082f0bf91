/*
 * Shows four one-digit boxes and assembles their digits into a single code. Each change passes
 * through one function, which cleans the input, stores it, moves the focus on and, once no box is
 * empty, calls `onCodeCompleted` with the joined string.
 */
import { useRef, useState } from "react";
import { useLumoTheme, toCss } from "../../../ui/theme";

const DIGITS = 4;

/** Four boxes for the last four digits of the customer's phone; the fourth digit hands them over. */
export function DeliverConfirmationCode({ onCodeCompleted }: { onCodeCompleted: (code: string) => void }) {
  const theme = useLumoTheme();
  const [digits, setDigits] = useState<string[]>(() => Array(DIGITS).fill(""));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const put = (i: number, raw: string) => {
    // Non-digits are dropped and the last digit wins: typing 2 after a 1 gives "12", which becomes
    // "2". Clearing the box stores an empty string.
    const d = raw.replace(/\D/g, "").slice(-1);
    const next = [...digits];
    next[i] = d;
    setDigits(next);
    if (d !== "" && i < DIGITS - 1) boxes.current[i + 1]?.focus();
    // Tests `next`, because `digits` still holds the values from before this change. Replacing a
    // digit in an already full row hands the code over again.
    if (d !== "" && next.every((x) => x !== "")) onCodeCompleted(next.join(""));
  };
  return (
    <div data-testid="deliver-confirmation-code" style={{ margin: "8px 0" }}>
      <div style={{ color: "inherit", fontSize: 14 }}>
        <b>Código da entrega</b> (solicitar ao cliente últimos quatro dígitos do telefone)
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 6 }}>
        {digits.map((d, i) => (
          <input
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            aria-label={`Dígito ${i + 1} do código da entrega`}
            inputMode="numeric"
            maxLength={2}
            value={d}
            onChange={(e) => put(i, e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Backspace" && d === "" && i > 0) boxes.current[i - 1]?.focus();
            }}
            style={{
              width: 36,
              height: 40,
              textAlign: "center",
              fontSize: 16,
              border: `1px solid ${toCss(theme.dividerColor)}`,
              borderRadius: 6,
              background: "transparent",
              color: "inherit",
            }}
          />
        ))}
      </div>
    </div>
  );
}
