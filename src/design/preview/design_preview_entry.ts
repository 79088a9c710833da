// The preview code loads on demand, so none of it lands in the app's own bundle.
const root = document.getElementById("root");
if (root) void import("./design_preview").then((preview) => preview.startDesignPreview(root));
