// The start-up benchmark's baseline: the smallest React 19 page, built and served like the app.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  createElement("h1", { "data-key": "hello" }, "Hello, world"),
);
