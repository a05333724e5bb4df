// The bare react-native-web page the web figures measure the app against: it reads the stored
// token and selection as the app's web build does, fetches the same release list from the same
// service with the same headers, and shows it newest first as a FlatList of plain rows under a
// title bar. Built by the same Expo web export as the app; the bench copies it into a project of
// its own.
import { createElement as h, useEffect, useState } from 'react';
import {
  AppRegistry,
  FlatList,
  type ListRenderItemInfo,
  type RootTag,
  StyleSheet,
  Text,
  View,
} from 'react-native';

interface Row {
  key: string;
  title: string;
  at: number;
}

interface ListedRelease {
  id: number;
  short_version: string;
  version: string;
  uploaded_at: string;
}

const stored = (key: string) => localStorage.getItem(`drovanaDownloader.${key}`) ?? '';

async function loadRows(): Promise<Row[]> {
  const app = `${encodeURIComponent(stored('orgName'))}/${encodeURIComponent(stored('appName'))}`;
  const url = `${process.env.EXPO_PUBLIC_DROVANA_API_URL}/v0.1/apps/${app}/releases?published_only=false`;
  const response = await fetch(url, {
    headers: { 'content-type': 'application/json', 'X-API-Token': stored('apiKey') },
    cache: 'no-store',
  });
  const releases = (await response.json()) as ListedRelease[];
  return releases
    .map((r) => ({
      key: String(r.id),
      title: `V. ${r.short_version} (${r.version})`,
      at: Date.parse(r.uploaded_at),
    }))
    .sort((a, b) => b.at - a.at);
}

const renderRow = ({ item }: ListRenderItemInfo<Row>) =>
  h(
    View,
    { style: styles.row },
    h(Text, { style: styles.title }, item.title),
    h(Text, null, new Date(item.at).toLocaleString()),
  );

function Page() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void loadRows().then(setRows);
  }, []);
  return h(
    View,
    { style: styles.page },
    h(View, { style: styles.bar }, h(Text, { style: styles.barText }, stored('appDisplayName'))),
    h(FlatList<Row>, { data: rows, renderItem: renderRow }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#1976D2' },
  barText: { color: 'white', fontSize: 20 },
  row: { padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 16, fontWeight: 'bold' },
});

AppRegistry.registerComponent('main', () => Page);
// React Native's types name a native root; react-native-web takes the element itself.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication('main', { rootTag, initialProps: {} });
