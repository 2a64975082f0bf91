import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const TEST_FILES = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**"];

// The Node gRPC transport: used by the host, scripts and tests, never by the page.
const NODE_TRANSPORT = ["src/platform/grpc/node-channel.ts", "src/platform/grpc/channel-session-manager.ts"];

const PAGE_SAFE = [
  { group: ["node:*"], message: "The app runs in a page: no Node modules." },
  {
    group: ["@connectrpc/connect-node", "@connectrpc/connect-node/*"],
    message: "The page speaks through the bridge.",
  },
  {
    group: ["**/devserver", "**/devserver/**", "**/host", "**/host/**"],
    message: "The app never reaches into the backend's stand-in or the host.",
  },
  {
    group: ["**/platform/grpc/node-channel", "**/platform/grpc/channel-session-manager"],
    message: "The Node transport is for Node only.",
  },
];

// App code reaches platform services through their interface and slot; start-up picks implementations.
const INTERFACES_ONLY = [
  {
    group: [
      "**/platform/*/browser-*",
      "**/platform/*/memory-*",
      "**/platform/grpc/bridge-*",
      "**/platform/storage/storage.backend",
    ],
    message: "Use the service's interface and slot; start-up installs the implementation.",
  },
  {
    group: ["**/platform/*", "**/platform/*/index"],
    importNamePattern: "^(Memory|Browser|Bridge|Http|Persisted|Console|Manual|WebStorage)",
    message: "Use the service's interface and slot; start-up installs the implementation.",
  },
];

// Components are what two or more features share: they know no screen and are handed what they show.
const SHARED_UI = [
  {
    group: ["**/modules", "**/modules/**"],
    message:
      "Shared components know no feature: hand them what they show as props, or move the part into its module.",
  },
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "src/app/data/provider/api/**", ".devserver/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.flat["recommended-latest"].rules,
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Layers. Tests and their testing/ folders may reach across them to build fixtures.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [...TEST_FILES, ...NODE_TRANSPORT],
    rules: { "no-restricted-imports": ["error", { patterns: [...PAGE_SAFE] }] },
  },
  {
    files: ["src/app/**/*.{ts,tsx}"],
    ignores: [...TEST_FILES, "src/app/startup/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [...PAGE_SAFE, ...INTERFACES_ONLY] }] },
  },
  // One way in: a screen or an overlay opened on its own takes its controllers and services once,
  // at its top; the views below it get what they show and the callbacks they need as props.
  {
    files: ["src/app/{components,modules}/**/*.tsx"],
    ignores: [...TEST_FILES, "**/*.screen.tsx", "**/*.dialog.tsx", "**/*.modal.tsx", "**/*.sheet.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[property.name='to'][object.name=/Controller$/]",
          message: "A view gets its controller from its screen, as a prop or the screen's context.",
        },
        {
          selector: "CallExpression[callee.object.name='Get'][callee.property.name='find']",
          message: "A view gets what it needs from its screen, as a prop or the screen's context.",
        },
        {
          selector:
            "MemberExpression[property.name='instance']:not(AssignmentExpression > MemberExpression.left)",
          message: "A view gets platform services from its screen, as a prop or the screen's context.",
        },
      ],
    },
  },
  {
    files: ["src/app/components/**/*.{ts,tsx}"],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": ["error", { patterns: [...PAGE_SAFE, ...INTERFACES_ONLY, ...SHARED_UI] }],
    },
  },
  {
    files: ["devserver/**/*.ts"],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/host", "**/host/**"], message: "The stand-in backend knows nothing of the host." },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
