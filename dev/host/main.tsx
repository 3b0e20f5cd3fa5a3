/*
 * Mounts the simulator app, with its stylesheet, into the page's "root" element.
 */
import { createRoot } from "react-dom/client";
import { SimulatorApp } from "./simulator_app";
import "./simulator.css";

const root = document.getElementById("root");
if (root) createRoot(root).render(<SimulatorApp />);
