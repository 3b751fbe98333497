// Variants come from the query: "?item=juegos&lit" becomes <html data-item="juegos" class="lit">.
const query = new URLSearchParams(location.search);
for (const [key, value] of query) {
  if (value === '') document.documentElement.classList.add(key);
  else document.documentElement.dataset[key] = value;
}
