/** Shown instead of a blank map when the Kakao map cannot be loaded; plain text nodes only. */
export function showUnavailable(container: HTMLElement): void {
  const doc = container.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'map-unavailable';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('strong');
  title.textContent = '지도를 불러오지 못했습니다';
  const detail = doc.createElement('span');
  detail.textContent = '앱 키와 등록된 도메인, 네트워크 연결을 확인해 주세요.';
  box.append(title, detail);
  container.replaceChildren(box);
}

export function showLoading(container: HTMLElement): void {
  const doc = container.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'map-loading';
  box.textContent = '지도를 불러오는 중…';
  container.replaceChildren(box);
}
