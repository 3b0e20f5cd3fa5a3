import { createRoot } from "react-dom/client";
import { KitApp } from "./kit_app";
import { KitRunner } from "./kit_runner";
import { STEPS } from "./kit_steps";
import "./kit_app.css";

// "?unattended" skips the steps that need a person, for a run nobody watches.
const unattended = new URLSearchParams(window.location.search).has("unattended");
const root = document.getElementById("root");
if (root) createRoot(root).render(<KitApp runner={new KitRunner(STEPS, unattended)} />);
