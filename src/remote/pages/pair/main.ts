// The pair page's entry: the page's own address, language and history.
import "./pairPage.css";
import { startPairPage } from "./pairPage";

const root = document.getElementById("pair");
if (root)
  startPairPage(root, {
    href: location.href,
    language: navigator.language,
    replaceAddress: (path) => history.replaceState(null, "", path),
  });
