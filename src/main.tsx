import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p>ZEMA 2 App</p>);
