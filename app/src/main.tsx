import { createRoot } from "react-dom/client";

function Placeholder() {
  return <div data-screen="StateObserver">StateObserver</div>;
}

createRoot(document.getElementById("root") as HTMLElement).render(<Placeholder />);
